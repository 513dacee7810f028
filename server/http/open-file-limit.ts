import { readFileSync } from "node:fs";

/** Descriptors kept back for the database, log, build and other files the process opens besides its sockets. */
export function reservedDescriptors(limit: number): number {
  return Math.max(100, Math.floor(limit / 10));
}

/** The process's soft limit of open files, or null where the system does not tell (read on Linux). */
export function openFileLimit(): number | null {
  try {
    const line = readFileSync("/proc/self/limits", "utf8")
      .split("\n")
      .find((row) => row.startsWith("Max open files"));
    const soft = line?.split(/\s{2,}/)[1];
    if (soft === "unlimited") return null;
    const value = Number(soft);
    return Number.isSafeInteger(value) && value > 0 ? value : null;
  } catch {
    return null;
  }
}
