// On the phone the whole app is one bundle, so the answers' schemas and readers are simply
// required, on the first answer to read; the browser build loads them apart (answer.web.ts).
type Answers = (typeof import('./answers'))['readers'];

let loaded: Answers | undefined;

export function answers(): Promise<Answers> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= (require('./answers') as typeof import('./answers')).readers;
  return Promise.resolve(loaded);
}
