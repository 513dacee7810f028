import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { verdict } from "./measure.ts";

const ROOT = resolve(import.meta.dirname, "..");
const PUBLIC = join(ROOT, "public");
const DIST = join(ROOT, "dist");

const FONTS = ["sixcap", "sixcap-white", "sixcap-red", "sixcap-black", "sixcap-green"];
const SHEETS = ["menu1", "menu2", "game", "windows"];
const SOUNDS = ["snd_click", "snd_fall", "menu_button", "snd_no"];

/** Bytes as a server sends them: compressed text, pictures and sounds as they are (they are compressed already). */
function sentBytes(file: string): number {
  const data = readFileSync(file);
  return /\.(json|fnt|html|js|css)$/.test(file) ? gzipSync(data, { level: 9 }).length : data.length;
}

function sum(files: string[]): number {
  return files.reduce((total, file) => total + (existsSync(file) ? sentBytes(file) : 0), 0);
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function builtScripts(): string[] {
  if (!existsSync(join(DIST, "index.html")))
    spawnSync("npx", ["vite", "build", "--logLevel", "error"], { cwd: ROOT });
  const assets = join(DIST, "assets");
  return existsSync(assets)
    ? readdirSync(assets)
        .filter((f) => f.endsWith(".js"))
        .map((f) => join(assets, f))
    : [];
}

export async function runDownloadBench(): Promise<string[]> {
  const scripts = builtScripts();
  const scriptBytes = sum(scripts);
  const page =
    sum([join(DIST, "index.html")]) + scriptBytes + sum([join(PUBLIC, "assets/locale/texts.json")]);
  const fonts = sum(
    FONTS.flatMap((f) => [`assets/img/fonts/${f}.png`, `assets/img/fonts/${f}.fnt`]).map((p) =>
      join(PUBLIC, p),
    ),
  );
  // A browser fetches one encoding of each sound: count the larger of the two.
  const soundBytes = (name: string): number =>
    Math.max(
      sum([join(PUBLIC, `assets/audio/${name}.ogg`)]),
      sum([join(PUBLIC, `assets/audio/${name}.mp3`)]),
    );
  const effects = SOUNDS.reduce((total, name) => total + soundBytes(name), 0);
  const music = soundBytes("music_web");
  const lines: string[] = [];
  for (const [label, suffix, budget] of [
    ["normal set", "", 500 * 1024],
    ['"-hd" set', "-hd", 1200 * 1024],
  ] as const) {
    const pictures = sum(
      [
        `assets/img/loading${suffix}.png`,
        ...SHEETS.flatMap((s) => [`assets/img/${s}${suffix}.png`, `assets/img/${s}${suffix}.json`]),
      ].map((p) => join(PUBLIC, p)),
    );
    const total = pictures + fonts + effects + music + page;
    lines.push(
      `download before the menu, ${label}: ${kb(total)} (pictures ${kb(pictures)}, fonts ${kb(fonts)}, effects ${kb(effects)}, music ${kb(music)}, page and script ${kb(page)}) ${verdict(total <= budget, `goal <= ${kb(budget)}`)}`,
    );
  }
  lines.push(
    `download: script ${kb(scriptBytes)} compressed ${verdict(scriptBytes <= 60 * 1024, "goal <= 60 KB")}`,
  );
  return lines;
}
