import { closeSync, mkdirSync, openSync, readSync, statSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { type Client, createClient } from "@libsql/client";
import { SCHEMA } from "./embedded-store.ts";

const SQLITE_HEADER = Buffer.from("SQLite format 3\0", "latin1");
/** The kernel's own files: reading them as a database never ends well. */
const SYSTEM_FOLDERS = ["/proc", "/sys", "/dev"];

type Columns = Map<string, string[]>;

function refusal(path: string, why: string): string {
  return `DATABASE_PATH ${path} ${why}: set DATABASE_PATH to a SQLite file of this server (or a new path).`;
}

/** The error's code, or its message on one line. */
function errorText(error: unknown): string {
  const text =
    error instanceof Error ? ((error as NodeJS.ErrnoException).code ?? error.message) : String(error);
  return text.replace(/\s+/g, " ").slice(0, 200);
}

/** The file's first bytes, or why they cannot be read; a file that is not a plain file is refused unread. */
function header(file: string): Buffer | string {
  const info = statSync(file);
  if (info.isDirectory()) return "is a folder";
  if (!info.isFile()) return "is not a plain file";
  const fd = openSync(file, "r+");
  try {
    const bytes = Buffer.alloc(SQLITE_HEADER.length);
    const read = readSync(fd, bytes, 0, bytes.length, 0);
    // A file that reads bytes while it claims none is made up by the system as it is read.
    if (read > 0 && info.size === 0) return "is not a plain file";
    return bytes.subarray(0, read);
  } finally {
    closeSync(fd);
  }
}

async function tablesIn(db: Client): Promise<Columns> {
  const tables = await db.execute(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
  );
  const columns: Columns = new Map();
  for (const row of tables.rows) {
    const name = String(row.name);
    const info = await db.execute({ sql: "SELECT name FROM pragma_table_info(?)", args: [name] });
    columns.set(name, info.rows.map((column) => String(column.name)).sort());
  }
  return columns;
}

async function ourTables(): Promise<Columns> {
  const db = createClient({ url: ":memory:" });
  try {
    await db.batch(SCHEMA, "write");
    return await tablesIn(db);
  } finally {
    db.close();
  }
}

/** The file's tables, after SQLite's own check of its pages; throws when it is damaged. */
async function tablesOfFile(file: string): Promise<Columns> {
  const db = createClient({ url: pathToFileURL(file).href });
  try {
    const check = await db.execute("PRAGMA quick_check");
    const verdict = String(check.rows[0]?.[0] ?? "");
    if (verdict !== "ok") throw new Error(`damaged: ${verdict}`);
    return await tablesIn(db);
  } finally {
    db.close();
  }
}

/** A table of the file that is not ours, or ours with other columns; null when every table is ours. */
function foreignTable(found: Columns, ours: Columns): string | null {
  for (const [name, columns] of found) {
    const expected = ours.get(name);
    if (!expected || expected.join(",") !== columns.join(",")) return name;
  }
  return null;
}

/**
 * Checks DATABASE_PATH before anything is built: a new file can be made there, or the file there is a
 * SQLite database of this server (every table one of ours, with our columns). Answers null, or one line
 * naming the setting and the path.
 */
export async function databaseProblem(databasePath: string): Promise<string | null> {
  if (databasePath === ":memory:") return null;
  const file = resolve(databasePath);
  if (SYSTEM_FOLDERS.some((folder) => file === folder || file.startsWith(`${folder}/`))) {
    return refusal(file, "is in a folder of the system's own files");
  }
  try {
    mkdirSync(dirname(file), { recursive: true });
  } catch (error) {
    return refusal(file, `has a folder that cannot be made (${errorText(error)})`);
  }
  let first: Buffer | string;
  try {
    first = header(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== "ENOENT")
      return refusal(file, `cannot be opened for reading and writing (${errorText(error)})`);
    return newFileProblem(file);
  }
  if (typeof first === "string") return refusal(file, first);
  if (first.length === 0) return null;
  if (!first.equals(SQLITE_HEADER)) return refusal(file, "is not a SQLite database");
  return schemaProblem(file);
}

function newFileProblem(file: string): string | null {
  try {
    closeSync(openSync(file, "wx"));
    return null;
  } catch (error) {
    return refusal(file, `cannot be made (${errorText(error)})`);
  }
}

async function schemaProblem(file: string): Promise<string | null> {
  let found: Columns;
  try {
    found = await tablesOfFile(file);
  } catch (error) {
    return refusal(file, `cannot be read as a SQLite database (${errorText(error)})`);
  }
  const foreign = foreignTable(found, await ourTables());
  return foreign === null ? null : refusal(file, `holds a table "${foreign}" that is not this server's`);
}
