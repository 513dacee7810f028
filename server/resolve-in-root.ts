import { join, normalize, sep } from "node:path";

/** Maps a request path into the served folder; null when it would leave it. */
export function resolveInRoot(base: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split("?")[0] ?? "/");
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const file = normalize(join(base, decoded.endsWith("/") ? `${decoded}index.html` : decoded));
  return file === base || file.startsWith(base + sep) ? file : null;
}
