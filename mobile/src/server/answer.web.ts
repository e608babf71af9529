// In the browser the answers' schemas and readers (answers.ts) load on the first answer to read,
// in a chunk of their own, so zod does not weigh on the first screen. An api.ts asks for them beside
// its request: `const [response, { fieldOf }] = await Promise.all([api.get(...), answers()])`.
type Answers = (typeof import('./answers'))['readers'];

let loading: Promise<Answers> | undefined;

export function answers(): Promise<Answers> {
  loading ??= import('./answers').then((module) => module.readers).catch((error: unknown) => {
    loading = undefined; // a chunk that failed to arrive is asked for again next time
    throw error;
  });
  return loading;
}
