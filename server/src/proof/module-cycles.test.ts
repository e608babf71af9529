// No area of the server imports, through any chain, an area that imports it back: the modules
// under src/modules/ and the other folders of src/ form a graph without cycles, and so do the
// files themselves.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { areaOf, collapse, cycles, fileGraph, type Graph } from './module-graph.ts';

/**
 * This test lives in src/proof, so one step up from its folder is src.
 */
const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Read once while the file loads and shared by the three tests below.
 */
const graph = fileGraph(SRC);
/**
 * One cycle names several files, so the prefix is removed everywhere: split and join handle each
 * occurrence, where replace with a string would stop after the first.
 */
const relative = (text: string) => text.split(`${SRC}${path.sep}`).join('');

describe('the import graph of the server', () => {
  // Guards the two tests after it: an empty graph has no cycles either, so they would pass even if
  // no import had been found.
  test('is read from the sources', () => {
    const areas = collapse(graph, (file) => areaOf(SRC, file));
    // the app reaches every module, and modules reach the shared core
    assert.ok(areas.get('app')?.has('modules/members'), 'app.ts imports the members module');
    assert.ok(areas.get('modules/posts')?.has('auth'), 'posts read the signed-in member from src/auth.ts');
  });

  test('has no cycle between areas', () => {
    assert.deepEqual(cycles(collapse(graph, (file) => areaOf(SRC, file))), []);
  });

  test('has no cycle between files', () => {
    assert.deepEqual(cycles(graph).map(relative), []);
  });
});

describe('the cycle finder', () => {
  const graphOf = (edges: Record<string, string[]>): Graph => new Map(Object.entries(edges).map(([from, to]) => [from, new Set(to)]));
  // In the third case "d" leads into the loop without being part of it, so it must not appear in
  // the result.
  const cases: [name: string, edges: Record<string, string[]>, found: string[]][] = [
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two that import each other', { a: ['b'], b: ['a'] }, ['a -> b -> a']],
    ['a loop of three beside a chain', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, ['a -> b -> c -> a']],
    ['two separate loops', { a: ['b'], b: ['a'], c: ['d'], d: ['c'] }, ['a -> b -> a', 'c -> d -> c']],
  ];
  for (const [name, edges, found] of cases) {
    test(`finds ${found.length ? found.join(' and ') : 'nothing'} in ${name}`, () => {
      // Sorting makes the order of discovery irrelevant, so the expected lists must be written in
      // sorted order.
      assert.deepEqual(cycles(graphOf(edges)).sort(), found);
    });
  }

  test('collapses files to their areas, so a loop through two modules shows', () => {
    // Each service imports the other module's records, and the records import nothing, so the loop
    // exists only between the modules.
    const files = graphOf({
      '/src/modules/posts/service.ts': ['/src/modules/members/records.ts'],
      '/src/modules/members/service.ts': ['/src/modules/posts/records.ts'],
      '/src/modules/members/records.ts': [],
      '/src/modules/posts/records.ts': [],
    });
    assert.deepEqual(cycles(files), [], 'no loop between the files themselves');
    assert.deepEqual(cycles(collapse(files, (file) => areaOf('/src', file))), ['modules/members -> modules/posts -> modules/members']);
  });
});
