import { extname } from "node:path";

/** The types of what the game's build holds; anything else goes as bytes. */
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "application/javascript",
  ".mjs": "application/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".map": "application/json",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain",
  ".xml": "application/xml",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/vnd.microsoft.icon",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".m4a": "audio/mp4",
  ".wav": "audio/wav",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
};

const UTF8 = /^(text\/|application\/(javascript|json)$)/;

/** The Content-Type of a file by its name, with the charset of text. */
export function contentTypeOf(path: string): string {
  const type = TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
  return UTF8.test(type) ? `${type}; charset=utf-8` : type;
}
