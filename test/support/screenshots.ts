import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const DOCS = resolve(import.meta.dirname, "../../docs");

/**
 * Where a screenshot goes: docs/ when SCREENSHOTS=1 (`npm run screenshots`), else a temporary folder, so that
 * an ordinary test run paints every screen without changing the tracked pictures.
 */
export function screenshotPath(name: string): string {
  const dir = process.env.SCREENSHOTS === "1" ? DOCS : join(tmpdir(), "four-in-line-screenshots");
  mkdirSync(dir, { recursive: true });
  return join(dir, name);
}
