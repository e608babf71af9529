// npm start: everything a fresh clone needs to run the product on one port.
// Installs what is missing, builds the browser app, migrates and (first run) seeds the
// embedded SQLite database, then serves the API, the media and the app.
import { ensureInstalled, ensureWebBuild, run, root } from './lib.mjs';

ensureInstalled();
ensureWebBuild();
process.exit(run('node', ['--import', 'tsx', 'server/src/main.ts', '--seed-if-empty'], { cwd: root }));
