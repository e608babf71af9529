// What each part of a run costs in CPU, from Linux's /proc: the ticks (1/100 s) a set of
// processes spent on a core between two moments, and the whole machine's, so that a figure can be
// read against how busy the machine was with everything else.
import { readFileSync, readdirSync } from 'node:fs';
import { cpus } from 'node:os';

const TICKS_PER_SECOND = 100; // USER_HZ, what getconf CLK_TCK answers on Linux

/** The fields of /proc/<pid>/stat after the command's name (which may hold spaces): state first. */
function statFields(pid: number): string[] | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return undefined; // ended
  }
}

/** user and system ticks of one process, all its threads */
function ticksOf(pid: number): number {
  const fields = statFields(pid);
  return fields ? Number(fields[11]) + Number(fields[12]) : 0;
}

/** the pids whose parent is `pid` */
export function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((child) => statFields(child)?.[1] === String(pid));
}

/** busy and all ticks of every core together */
function machineTicks(): { busy: number; all: number } {
  const [, ...values] = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/);
  const [user, nice, system, idle, iowait, irq, softirq, steal] = values.map(Number);
  const busy = user + nice + system + irq + softirq + steal;
  return { busy, all: busy + idle + iowait };
}

export type Parts = Record<string, number[]>;

/**
 * Starts counting: `stop(parts)` answers the cores each part kept busy on average since the
 * start (a part's pids may be named only then; one that started since counts from zero), the
 * machine's busy cores and its cores in all.
 */
export function startCounting(parts: Parts) {
  const started = performance.now();
  const before = new Map<number, number>();
  for (const pid of Object.values(parts).flat()) before.set(pid, ticksOf(pid));
  const machineBefore = machineTicks();
  return (partsNow: Parts = parts) => {
    const seconds = (performance.now() - started) / 1000;
    const cores: Record<string, number> = {};
    for (const [name, pids] of Object.entries(partsNow)) {
      const ticks = [...new Set(pids)].reduce((sum, pid) => sum + ticksOf(pid) - (before.get(pid) ?? 0), 0);
      cores[name] = ticks / TICKS_PER_SECOND / seconds;
    }
    const machine = machineTicks();
    const coresInAll = cpus().length;
    const share = (machine.busy - machineBefore.busy) / (machine.all - machineBefore.all);
    return { cores, machineBusy: share * coresInAll, coresInAll };
  };
}
