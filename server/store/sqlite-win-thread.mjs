// The thread that commits the online wins of a SQLite file: each commit waits for the disk, and the wait
// is here, off the server's event loop. Plain JavaScript: a worker thread is started without the loader
// the server's TypeScript runs through.
import { parentPort, workerData } from "node:worker_threads";
import Database from "libsql";

const db = new Database(workerData.file);
db.exec(`PRAGMA busy_timeout = ${workerData.busyTimeoutMs}`);
db.exec("PRAGMA synchronous = FULL");
const addWin = db.prepare(`INSERT INTO wins (user_id, wins) VALUES (?, 1)
  ON CONFLICT (user_id) DO UPDATE SET wins = wins + 1 RETURNING wins`);
const countAll = db.transaction((userIds) => userIds.map((userId) => Number(addWin.get(userId).wins)));

parentPort.on("message", ({ id, userIds }) => {
  try {
    parentPort.postMessage({ id, counts: countAll(userIds) });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
parentPort.postMessage({ ready: true });
