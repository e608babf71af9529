// The browser build's own chunk for axios ("axios-library"), which the index page fetches beside
// the screens' code when a session is saved (scripts/precompress.mjs).
export { default } from 'axios';
