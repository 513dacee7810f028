import { createHash } from "node:crypto";
import { lstatSync, readdirSync, readFileSync, realpathSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { contentTypeOf } from "./content-types.ts";

/** One encoding of a file: its bytes and their own validator. */
export interface Encoded {
  body: Buffer;
  etag: string;
}

export interface SnapshotFile {
  /** The path under the folder, with forward slashes. */
  path: string;
  type: string;
  lastModified: string;
  identity: Encoded;
  br?: Encoded;
  gzip?: Encoded;
}

function encoded(body: Buffer): Encoded {
  return { body, etag: `"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"` };
}

function inside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + sep);
}

/** Every regular file of the folder, its links followed only where they stay inside it; dotfiles left out. */
function filesOf(realRoot: string, dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    if (name.startsWith(".")) return [];
    const path = join(dir, name);
    let real: string;
    try {
      real = lstatSync(path).isSymbolicLink() ? realpathSync(path) : path;
    } catch {
      return [];
    }
    if (!inside(realRoot, real)) return [];
    const info = statSync(real);
    if (info.isDirectory()) return real === path ? filesOf(realRoot, path) : [];
    return info.isFile() ? [path] : [];
  });
}

/**
 * The built game read whole into memory at start: whatever happens to the folder later (a deploy renaming
 * files over it, a file rewritten in place, another build), every answer is one whole file as it was.
 */
export class StaticSnapshot {
  private readonly files = new Map<string, SnapshotFile>();

  constructor(root: string) {
    const realRoot = realpathSync(root);
    const read = new Map<string, { body: Buffer; mtime: Date }>();
    for (const path of filesOf(realRoot, realRoot)) {
      const served = relative(realRoot, path).split(sep).join("/");
      read.set(served, { body: readFileSync(path), mtime: statSync(path).mtime });
    }
    for (const [path, { body, mtime }] of read) {
      const variant = (suffix: string) => {
        const packed = read.get(`${path}${suffix}`);
        return packed ? { [suffix === ".br" ? "br" : "gzip"]: encoded(packed.body) } : {};
      };
      this.files.set(path, {
        path,
        type: contentTypeOf(path),
        lastModified: mtime.toUTCString(),
        identity: encoded(body),
        ...variant(".br"),
        ...variant(".gz"),
      });
    }
  }

  get size(): number {
    return this.files.size;
  }

  /** The file a decoded URL path names ("/" and folders: their index.html), or undefined. */
  find(pathname: string): SnapshotFile | undefined {
    const path = pathname.replace(/^\/+/, "");
    if (path === "" || path.endsWith("/")) return this.files.get(`${path}index.html`);
    return this.files.get(path);
  }
}
