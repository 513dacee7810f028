import { resolve } from "node:path";
import { build } from "vite";
import { type PrecompressReport, precompressFolder } from "./precompress.ts";

/**
 * Builds the game with the project's own vite configuration into `outDir` (dist/ by default), then
 * precompresses the build.
 */
export async function buildGame(
  projectRoot: string,
  outDir = resolve(projectRoot, "dist"),
): Promise<{ dist: string; report: PrecompressReport }> {
  await build({ root: projectRoot, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  return { dist: outDir, report: precompressFolder(outDir) };
}
