// One of the server's SQLite connections, in a thread of its own (see database.ts).
// better-sqlite3 runs every statement to its end on the thread that calls it: on the server's
// own thread, each write's triggers and the log pages its commit wrote, and each page's reads,
// kept every request waiting. Here a connection runs the statements it is sent one after the
// other, in the order they come; the server's thread only sends them and reads the answers.
// The writer (workerData.reader false) is the one connection that writes; a reader runs only
// statements that read, and refuses any other so that the server sends it to the writer.
//
// A message is [id, sql, parameters, begin] (`begin`: a transaction begins with this statement,
// which does not run if the begin fails); the answer is [id, error, rows, changes, lastInsertRowid,
// committed, counted]: `committed` when the statement ended a transaction or wrote outside one,
// `counted` the writes that count_write() counted in what it committed (null when none); the
// counts of a transaction come with its end, so that no one sees them before its writes.
'use strict';
/* eslint-disable @typescript-eslint/no-require-imports -- a thread's script, started by its path */
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);

const db = new SQLite(workerData.file);
db.pragma('busy_timeout = 5000');
// the writer makes the file a write-ahead log's before the others open it (database.ts)
if (!workerData.reader) db.pragma('journal_mode = WAL');
if (!workerData.reader) db.pragma('foreign_keys = ON');
// the server syncs the log itself after commits when asked to (database.ts)
db.pragma('synchronous = NORMAL');

let counted = null;
// runs inside the statement that wrote: a write rolled back later has moved its count too
db.function('count_write', (kind) => {
  const name = String(kind);
  counted ??= {};
  counted[name] = (counted[name] ?? 0) + 1;
  return null;
});

// parsing a statement costs SQLite more than running most of the server's queries: kept by text
const LIMIT = 1000;
const statements = new Map();
function prepare(text) {
  let statement = statements.get(text);
  if (statement && !statement.busy) return statement;
  statement = db.prepare(text);
  if (statements.size >= LIMIT) statements.delete(statements.keys().next().value);
  statements.set(text, statement);
  return statement;
}

// structured cloning hands binary values over as plain byte arrays
const asParameter = (value) => (value instanceof Uint8Array && !Buffer.isBuffer(value) ? Buffer.from(value.buffer, value.byteOffset, value.byteLength) : value);

function run(id, text, parameters, begin) {
  if (begin) {
    // a transaction's first statement comes with its begin
    try {
      prepare('begin').run();
    } catch (error) {
      return [id, { message: String(error?.message ?? error), code: error?.code, name: error?.name, aborted: false }, null, 0, null, false, null];
    }
  }
  const before = db.inTransaction;
  let statement;
  if (workerData.reader) {
    // what a reader cannot prepare, its schema perhaps older than the writer's, the writer
    // prepares and runs, or refuses for good
    try {
      statement = prepare(text);
    } catch {
      return [id, { message: 'not a read', code: 'FOR_THE_WRITER', aborted: false }, null, 0, null, false, null];
    }
    if (!statement.readonly) return [id, { message: 'not a read', code: 'NOT_A_READ', aborted: false }, null, 0, null, false, null];
  }
  try {
    statement ??= prepare(text);
    const values = parameters.map(asParameter);
    if (statement.reader) {
      const rows = statement.all(values);
      return [id, null, rows, 0, null, !db.inTransaction && before, take()];
    }
    const { changes, lastInsertRowid } = statement.run(values);
    return [id, null, null, changes, lastInsertRowid, !db.inTransaction && (before || !statement.readonly), take()];
  } catch (error) {
    const e = error ?? {};
    const failure = { message: String(e.message ?? e), code: e.code, name: e.name, aborted: before && !db.inTransaction };
    return [id, failure, null, 0, null, false, take()];
  }
}

function take() {
  if (db.inTransaction) return null;
  const value = counted;
  counted = null;
  return value;
}

parentPort.on('message', (message) => {
  if (message === 'close') {
    statements.clear();
    db.close();
    parentPort.postMessage('closed');
    parentPort.close();
    return;
  }
  parentPort.postMessage(run(message[0], message[1], message[2], message[3] === true));
});
parentPort.postMessage('ready');
