// Runs the browser tests in Chromium: required under CI, skipped with a notice elsewhere when no browser exists.
import { spawnSync } from "node:child_process";
import { findChromium } from "./find-chromium.ts";

const chromium = findChromium();
if (!chromium) {
  if (process.env.CI) {
    console.error("Browser tests: no Chromium found on PATH or in CHROMIUM_PATH, and CI requires them.");
    process.exit(1);
  }
  console.log("Browser tests SKIPPED: no Chromium found on PATH or in CHROMIUM_PATH.");
  process.exit(0);
}

const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);

const run = spawnSync("npx", ["vitest", "run", "--config", "e2e/vitest.config.ts"], {
  stdio: "inherit",
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(run.status ?? 1);
