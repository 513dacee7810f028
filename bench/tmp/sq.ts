/*
 * Times addWin on an in-memory store, three rounds of 10,000 calls, each awaited before the next,
 * over 1,000 users.
 */
import { openEmbeddedStore } from "../../server/store/embedded-store.ts";

const store = await openEmbeddedStore(":memory:", Date.now);
for (let round = 0; round < 3; round++) {
  const t0 = performance.now();
  for (let i = 0; i < 10000; i++) await store.scores.addWin(`user-${i % 1000}`);
  console.log("addWin us", (((performance.now() - t0) / 10000) * 1000).toFixed(1));
}
