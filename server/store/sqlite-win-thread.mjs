// The thread that commits the online wins of a SQLite file: each commit waits for the disk, and the wait
// is here, off the server's event loop. Plain JavaScript: a worker thread is started without the loader
// the server's TypeScript runs through.
import { parentPort, workerData } from "node:worker_threads";
import Database from "libsql";

const db = new Database(workerData.file);
db.exec(`PRAGMA busy_timeout = ${workerData.busyTimeoutMs}`);
db.exec("PRAGMA synchronous = FULL");
const count = db.prepare(workerData.statements.count);
const raise = db.prepare(workerData.statements.raise);
const commit = db.transaction((wins) =>
  wins.map(({ userId, at }) => {
    const counted = Number(count.get(userId).wins);
    raise.run(at, userId, userId);
    return counted;
  }),
);

parentPort.on("message", ({ id, wins }) => {
  try {
    parentPort.postMessage({ id, counts: commit.immediate(wins) });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
parentPort.postMessage({ ready: true });
