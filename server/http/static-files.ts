import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type Encoded, type SnapshotFile, StaticSnapshot } from "./static-snapshot.ts";

/** Vite's names for what it emits: assets/<name>-<8-character hash>.<ext>, right in assets/. */
const HASHED_NAME = /^[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const ENCODED_SUFFIX = /\.(br|gz)$/;

/** A hashed file never changes under its name, so it may be cached for a year without asking again. */
export function isHashedAsset(relativePath: string): boolean {
  const parts = relativePath.replace(ENCODED_SUFFIX, "").split(/[\\/]/);
  return parts.length === 2 && parts[0] === "assets" && HASHED_NAME.test(parts[1]!);
}

/** The URL's path decoded, or null when it does not decode or holds a NUL. */
function decodedPath(url: string): string | null {
  const raw = url.split("?", 1)[0]!;
  try {
    const path = decodeURIComponent(raw);
    return path.includes("\0") ? null : path;
  } catch {
    return null;
  }
}

function accepts(request: FastifyRequest, encoding: string): boolean {
  const header = request.headers["accept-encoding"];
  if (typeof header !== "string") return false;
  return header.split(",").some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    return name === encoding && (q === undefined || Number(q.slice(2)) > 0);
  });
}

function chosen(request: FastifyRequest, file: SnapshotFile): { encoding: string | null; encoded: Encoded } {
  if (file.br && accepts(request, "br")) return { encoding: "br", encoded: file.br };
  if (file.gzip && accepts(request, "gzip")) return { encoding: "gzip", encoded: file.gzip };
  return { encoding: null, encoded: file.identity };
}

function notModified(request: FastifyRequest, file: SnapshotFile, etag: string): boolean {
  const ifNoneMatch = request.headers["if-none-match"];
  if (typeof ifNoneMatch === "string") {
    return ifNoneMatch.split(",").some((tag) => {
      const bare = tag.trim().replace(/^W\//, "");
      return bare === etag || bare === "*";
    });
  }
  const since = Date.parse(request.headers["if-modified-since"] ?? "");
  return Number.isFinite(since) && Date.parse(file.lastModified) <= since;
}

/** A single "bytes=from-to" range of the identity body: [from, to], "unsatisfiable", or null for the whole. */
function rangeOf(
  request: FastifyRequest,
  size: number,
  etag: string,
): [number, number] | "unsatisfiable" | null {
  const header = request.headers.range;
  const ifRange = request.headers["if-range"];
  if (typeof header !== "string" || (ifRange !== undefined && ifRange !== etag)) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return null;
  const from = match[1] === "" ? Math.max(0, size - Number(match[2])) : Number(match[1]);
  const to = match[1] === "" || match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  return from > to || from >= size ? "unsatisfiable" : [from, to];
}

function answer(request: FastifyRequest, reply: FastifyReply, file: SnapshotFile): FastifyReply {
  const { encoding, encoded } = chosen(request, file);
  reply
    .header(
      "Cache-Control",
      isHashedAsset(file.path) ? "public, max-age=31536000, immutable" : "public, no-cache",
    )
    .header("Vary", "Accept-Encoding")
    .header("X-Content-Type-Options", "nosniff")
    .header("ETag", encoded.etag)
    .header("Last-Modified", file.lastModified)
    .header("Accept-Ranges", "bytes");
  if (notModified(request, file, encoded.etag)) return reply.code(304).send();
  reply.type(file.type);
  if (encoding) return reply.header("Content-Encoding", encoding).send(encoded.body);
  const size = encoded.body.length;
  const range = rangeOf(request, size, encoded.etag);
  if (range === "unsatisfiable") return reply.code(416).header("Content-Range", `bytes */${size}`).send();
  if (!range) return reply.send(encoded.body);
  const [from, to] = range;
  return reply
    .code(206)
    .header("Content-Range", `bytes ${from}-${to}/${size}`)
    .send(encoded.body.subarray(from, to + 1));
}

/**
 * The built game, GET and HEAD only, from a snapshot taken at start: precompressed (brotli, gzip) to
 * browsers that accept it, hashed files cached as immutable, the rest revalidated with ETag and
 * Last-Modified. Only files inside the folder are in the snapshot, so no path can leave it.
 */
export function registerStaticFiles(app: FastifyInstance, root: string): StaticSnapshot {
  const snapshot = new StaticSnapshot(root);
  app.get("/*", async (request, reply) => {
    const path = decodedPath(request.url);
    if (path === null) {
      return reply.code(400).type("text/plain; charset=utf-8").send("Bad request");
    }
    const file = snapshot.find(path);
    if (!file) return reply.callNotFound();
    return answer(request, reply, file);
  });
  return snapshot;
}
