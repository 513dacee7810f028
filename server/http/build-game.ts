import { resolve } from "node:path";
import { build } from "vite";
import { type PrecompressReport, precompressFolder } from "./precompress.ts";

/** Builds the game into dist/ with the project's own vite configuration, then precompresses the build. */
export async function buildGame(projectRoot: string): Promise<{ dist: string; report: PrecompressReport }> {
  await build({ root: projectRoot, logLevel: "warn" });
  const dist = resolve(projectRoot, "dist");
  return { dist, report: precompressFolder(dist) };
}
