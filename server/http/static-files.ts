import { realpathSync } from "node:fs";
import { relative, resolve, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/** Vite's names for what it emits: assets/<name>-<8-character hash>.<ext>, right in assets/. */
const HASHED_NAME = /^[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const ENCODED_SUFFIX = /\.(br|gz)$/;

/** A hashed file never changes under its name, so it may be cached for a year without asking again. */
export function isHashedAsset(relativePath: string): boolean {
  const parts = relativePath.replace(ENCODED_SUFFIX, "").split(/[\\/]/);
  return parts.length === 2 && parts[0] === "assets" && HASHED_NAME.test(parts[1]!);
}

function inside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + sep);
}

/** Refuses a path that leaves the folder, also through a symbolic link; a missing file is left to the 404. */
export function staysInRoot(realRoot: string, pathname: string): boolean {
  const file = resolve(realRoot, `.${pathname}`);
  if (!inside(realRoot, file)) return false;
  try {
    return inside(realRoot, realpathSync(file));
  } catch {
    return true;
  }
}

/**
 * The built game, GET and HEAD only: precompressed (brotli, gzip) to browsers that accept it, hashed files
 * cached as immutable, the rest revalidated with ETag and Last-Modified.
 */
export async function registerStaticFiles(app: FastifyInstance, root: string): Promise<void> {
  const realRoot = realpathSync(root);
  await app.register(fastifyStatic, {
    root: realRoot,
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    dotfiles: "ignore",
    index: ["index.html"],
    allowedPath: (pathname) => staysInRoot(realRoot, pathname),
    setHeaders: (res, path) => {
      const served = relative(realRoot, path);
      res.setHeader(
        "Cache-Control",
        isHashedAsset(served) ? "public, max-age=31536000, immutable" : "public, no-cache",
      );
      res.setHeader("Vary", "Accept-Encoding");
      res.setHeader("X-Content-Type-Options", "nosniff");
    },
  });
}
