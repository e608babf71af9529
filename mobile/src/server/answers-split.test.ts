// zod and the schemas reach the app's code through answers() only: a static import of them
// anywhere else puts them back into the browser's first-load bundle.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const src = join(__dirname, '..');

/**
 * Recurses through the folders, leaving out any named `test` and the `.test` files, which may
 * import schemas statically, as answers.test.ts does.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The modules a file imports or re-exports for their values (type-only imports and specifiers left out). */
function valueImports(code: string): string[] {
  // The clause may hold no quote or semicolon, so a match cannot run past either, while a list of
  // names spread over several lines is still found.
  const statements = code.matchAll(/(?:^|\n)\s*(?:import|export)\s+(type\s+)?([^'";]*?)\s*from\s*'([^']+)'/g);
  const modules: string[] = [];
  for (const [, typeOnly, clause, module] of statements) {
    if (typeOnly) continue;
    const names = clause.match(/^\{([^}]*)\}$/)?.[1].split(',').map((name) => name.trim()).filter(Boolean);
    // `{ type Ad, type Id }` gives two names that both start with `type `, so it is skipped. A
    // default or namespace import has no braces, leaves `names` undefined and counts as a value
    // import.
    if (names && names.every((name) => name.startsWith('type '))) continue;
    modules.push(module);
  }
  // A bare `import 'x'` has no `from` for the first pattern to find, yet it runs the module, so it
  // counts too.
  for (const [, module] of code.matchAll(/(?:^|\n)\s*import\s+'([^']+)'/g)) modules.push(module);
  return modules;
}

describe('the answers chunk', () => {
  it('tells value imports from type-only ones', () => {
    expect(valueImports(`import type { Post } from '@tavoren/records';\nimport { type Ad, type Id } from '@tavoren/records/ads';\nimport { z } from 'zod';\nexport { CommentSchema } from '@tavoren/records/social';\nexport type * from '@tavoren/records';`)).toEqual(['zod', '@tavoren/records/social']);
  });

  it('is the only place the app imports zod or a schema for its value', () => {
    const offenders = sources(src).flatMap((file) => {
      const name = relative(src, file);
      // `join` writes the same separator as `relative` on the machine that runs the test.
      if (name === join('server', 'answers.ts')) return [];
      return valueImports(readFileSync(file, 'utf8'))
        .filter((module) => module === 'zod' || module.startsWith('zod/') || (module.startsWith('@tavoren/records') && module !== '@tavoren/records/rules'))
        .map((module) => `${name}: ${module}`);
    });
    expect(offenders).toEqual([]);
  });

  it('leaves the shared rules free of zod, since the forms import them directly', () => {
    expect(valueImports(readFileSync(require.resolve('@tavoren/records/rules'), 'utf8'))).toEqual([]);
  });
});
