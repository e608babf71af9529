// zod's opt-in schema compiler as the app bundles it: not at all. The app never compiles a
// schema (the browser's content policy forbids the generated code anyway), so `compile` answers
// the schema unchanged, which is what zod itself does with a schema it cannot compile.
export const INVALID = Symbol.for('zod.compile.invalid');

export class ZodCompileAsyncError extends Error {
  constructor(message = 'compiled schemas are not bundled in the app') {
    super(message);
    this.name = 'ZodCompileAsyncError';
  }
}

export class ZodCompileUnsupportedError extends Error {
  constructor(message = 'compiled schemas are not bundled in the app') {
    super(message);
    this.name = 'ZodCompileUnsupportedError';
  }
}

export function compile(schema, options) {
  if (options?.strict) throw new ZodCompileUnsupportedError();
  return schema;
}

export function withParser() {
  throw new ZodCompileUnsupportedError();
}

export function compileFn() {
  throw new ZodCompileUnsupportedError();
}
