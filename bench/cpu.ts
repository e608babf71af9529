// What each part of a run costs in CPU, from Linux's /proc: the ticks (1/100 s) a set of
// processes spent on a core between two moments, the time their threads were ready to run but
// waited for a core (the scheduler's own count), and the whole machine's busy ticks, so that a
// figure can be read against how busy the machine was with everything else.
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

/** nanoseconds each thread of one process has so far been ready to run and waited for a core, by thread id */
function waitedOf(pid: number): Map<string, number> {
  const waited = new Map<string, number>();
  let tasks: string[] = [];
  try {
    tasks = readdirSync(`/proc/${pid}/task`);
  } catch {
    // ended
  }
  for (const task of tasks) {
    try {
      waited.set(task, Number(readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8').split(' ')[1]));
    } catch {
      // the thread ended
    }
  }
  return waited;
}

/** what the threads alive now waited since `before`; a thread that ended meanwhile is left out, one that started counts from zero */
function waitedSince(pid: number, before: Map<string, number> | undefined): number {
  let sum = 0;
  for (const [task, ns] of waitedOf(pid)) sum += ns - (before?.get(task) ?? 0);
  return sum;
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
 * start (a part's pids may be named only then; one that started since counts from zero), how
 * long each part waited for a core for each second it ran, the machine's busy cores and its
 * cores in all.
 */
export function startCounting(parts: Parts) {
  const started = performance.now();
  const before = new Map<number, { ticks: number; waited: Map<string, number> }>();
  for (const pid of Object.values(parts).flat()) before.set(pid, { ticks: ticksOf(pid), waited: waitedOf(pid) });
  const machineBefore = machineTicks();
  return (partsNow: Parts = parts) => {
    const seconds = (performance.now() - started) / 1000;
    /** cores kept busy on average */
    const cores: Record<string, number> = {};
    /** the seconds a part's threads waited for a core, for each second they ran */
    const waited: Record<string, number> = {};
    for (const [name, pids] of Object.entries(partsNow)) {
      const unique = [...new Set(pids)];
      const ticks = unique.reduce((sum, pid) => sum + ticksOf(pid) - (before.get(pid)?.ticks ?? 0), 0);
      const waitedNs = unique.reduce((sum, pid) => sum + waitedSince(pid, before.get(pid)?.waited), 0);
      cores[name] = ticks / TICKS_PER_SECOND / seconds;
      waited[name] = ticks > 0 ? waitedNs / 1e9 / (ticks / TICKS_PER_SECOND) : 0;
    }
    const machine = machineTicks();
    const coresInAll = cpus().length;
    const share = (machine.busy - machineBefore.busy) / (machine.all - machineBefore.all);
    return { cores, waited, machineBusy: share * coresInAll, coresInAll };
  };
}
