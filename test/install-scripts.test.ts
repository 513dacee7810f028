/*
 * Walks the installed packages under node_modules, picks those with an install script, and checks
 * that package.json's allowScripts holds a decision for each of them. It reads the real disk, so
 * the result depends on what is installed.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// npm 11 asks for a decision on every dependency's install script; one missing makes every install warn.

const ROOT = join(import.meta.dirname, "..");
const MODULES = join(ROOT, "node_modules");
const INSTALL_SCRIPTS = ["preinstall", "install", "postinstall"] as const;

interface Manifest {
  readonly name: string;
  readonly version: string;
  readonly scripts?: Record<string, string>;
}

function packageDirs(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith("."))
    .flatMap((entry) => {
      const full = join(dir, entry.name);
      // A scope folder is not a package itself; its packages lie one level down.
      if (entry.name.startsWith("@")) return packageDirs(full);
      // Packages can carry their own node_modules with other versions, so the walk goes on inside
      // each.
      return [full, ...packageDirs(join(full, "node_modules"))];
    });
}

/** Installed packages that npm would run a script for: a declared one, or node-gyp's implicit build. */
function packagesWithInstallScripts(): Manifest[] {
  return packageDirs(MODULES).flatMap((dir) => {
    const file = join(dir, "package.json");
    if (!existsSync(file)) return [];
    const manifest = JSON.parse(readFileSync(file, "utf8")) as Manifest;
    const declared = INSTALL_SCRIPTS.some((script) => manifest.scripts?.[script]);
    return declared || existsSync(join(dir, "binding.gyp")) ? [manifest] : [];
  });
}

describe("install scripts", () => {
  it("every dependency with an install script has an explicit decision in allowScripts", () => {
    const project = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as {
      allowScripts?: Record<string, boolean>;
    };
    const decided = (m: Manifest) =>
      [m.name, `${m.name}@${m.version}`].some((key) => typeof project.allowScripts?.[key] === "boolean");
    const found = packagesWithInstallScripts();
    // Guards against an empty walk: without a known hit, the next check would pass even if nothing
    // had been found.
    expect(found.map((m) => m.name)).toContain("esbuild");
    expect(found.filter((m) => !decided(m)).map((m) => `${m.name}@${m.version}`)).toEqual([]);
  });
});
