import { lstatSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** Text formats gain from compression; pictures and sounds are compressed already. */
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".fnt",
  ".svg",
  ".txt",
  ".xml",
  ".map",
  ".webmanifest",
]);
/** Below this, the headers cost more than compression saves. */
const MIN_BYTES = 256;

export interface PrecompressReport {
  files: number;
  bytesBefore: number;
  bytesBrotli: number;
}

function compressibleFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // lstat: a symbolic link is neither followed nor compressed, so nothing from outside lands in the build.
    const info = lstatSync(path);
    if (info.isDirectory()) return compressibleFiles(path);
    if (!info.isFile() || info.size < MIN_BYTES || !COMPRESSIBLE.has(extname(name).toLowerCase())) return [];
    return [path];
  });
}

/** Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the folder, when it is smaller. */
export function precompressFolder(dir: string): PrecompressReport {
  const report: PrecompressReport = { files: 0, bytesBefore: 0, bytesBrotli: 0 };
  for (const path of compressibleFiles(dir)) {
    const data = readFileSync(path);
    const brotli = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gzip = gzipSync(data, { level: constants.Z_BEST_COMPRESSION });
    if (brotli.length < data.length) writeFileSync(`${path}.br`, brotli);
    if (gzip.length < data.length) writeFileSync(`${path}.gz`, gzip);
    report.files += 1;
    report.bytesBefore += data.length;
    report.bytesBrotli += Math.min(brotli.length, data.length);
  }
  return report;
}
