// The server's import graph, read from its sources with the TypeScript compiler's own import
// scanner: between files, and collapsed to areas (each folder of src/modules/ is one area, as is
// each other folder of src/, and db/seed). A cycle between two areas means neither can be read, changed or
// tested without the other; the check in module-cycles.test.ts keeps them out.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export type Graph = Map<string, Set<string>>;

/** Every .ts file under `dir`, tests left out (they may reach into any area they test). */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out.sort();
}

/** The files of `root` that each file imports (relative imports only; packages are not ours). */
export function fileGraph(root: string): Graph {
  const files = sourceFiles(root);
  const known = new Set(files);
  const graph: Graph = new Map();
  for (const file of files) {
    const targets = new Set<string>();
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const resolved = path.resolve(path.dirname(file), fileName);
      const target = [resolved, `${resolved}.ts`, path.join(resolved, 'index.ts')].find((candidate) => known.has(candidate));
      if (target && target !== file) targets.add(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

/**
 * The area of a file: `modules/<area>` for a module, `db/seed` for the demo data (which writes
 * through the modules, while the modules use the database), else its first folder under src (or
 * the file itself).
 */
export function areaOf(root: string, file: string): string {
  const parts = path.relative(root, file).split(path.sep);
  if ((parts[0] === 'modules' || (parts[0] === 'db' && parts[1] === 'seed')) && parts.length > 2) return `${parts[0]}/${parts[1]}`;
  return parts.length > 1 ? parts[0] : parts[0].replace(/\.ts$/, '');
}

/** The same graph with each file replaced by its area; imports within an area are dropped. */
export function collapse(graph: Graph, areaOfFile: (file: string) => string): Graph {
  const areas: Graph = new Map();
  for (const [file, targets] of graph) {
    const from = areaOfFile(file);
    if (!areas.has(from)) areas.set(from, new Set());
    for (const target of targets) {
      const to = areaOfFile(target);
      if (to !== from) areas.get(from)!.add(to);
    }
  }
  return areas;
}

/**
 * The cycles of a graph: each strongly connected part of more than one node (Tarjan), written as
 * a path that starts and ends at the same node, e.g. "a -> b -> a".
 */
export function cycles(graph: Graph): string[] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const parts: string[][] = [];
  let next = 0;
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next);
    next++;
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const part: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        part.push(member);
      } while (member !== node);
      if (part.length > 1) parts.push(part);
    }
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return parts.map((part) => describeCycle(graph, new Set(part)));
}

/** One concrete loop through a strongly connected part, and the other members of that part, for the failure message. */
function describeCycle(graph: Graph, part: Set<string>): string {
  const start = [...part].sort()[0];
  const pathTo = new Map<string, string>([[start, start]]);
  const queue = [start];
  while (queue.length) {
    const node = queue.shift()!;
    for (const target of [...(graph.get(node) ?? [])].sort()) {
      if (!part.has(target)) continue;
      if (target === start) {
        const loop = `${pathTo.get(node)} -> ${start}`;
        const others = [...part].filter((member) => !loop.split(' -> ').includes(member)).sort();
        return others.length ? `${loop} (tangled with ${others.join(', ')})` : loop;
      }
      if (!pathTo.has(target)) {
        pathTo.set(target, `${pathTo.get(node)} -> ${target}`);
        queue.push(target);
      }
    }
  }
  return [...part].sort().join(' <-> ');
}
