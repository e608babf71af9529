// zod's locale list as the app bundles it: English only. zod sets English as its language
// itself, and the app never switches (every message the member sees is the app's own), so the
// other languages would only weigh on the browser's first load.
export { default as en } from 'zod/v4/locales/en.js';
