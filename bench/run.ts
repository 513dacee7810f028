// Prints every benchmark of the game, measured in one run: `npm run bench`.
import { existsSync } from "node:fs";
import { runToolkitBench } from "./toolkit-bench.ts";

type Bench = () => Promise<string[]>;

async function optional(file: string, name: string): Promise<Bench | null> {
  const url = new URL(file, import.meta.url);
  if (!existsSync(url)) return null;
  const module = (await import(url.href)) as Record<string, Bench | undefined>;
  return module[name] ?? null;
}

const benches: Bench[] = [runToolkitBench];
for (const [file, name] of [
  ["./rules-bench.ts", "runRulesBench"],
  ["./play-bench.ts", "runPlayBench"],
  ["./menu-bench.ts", "runMenuBench"],
  ["./download-bench.ts", "runDownloadBench"],
] as const) {
  const bench = await optional(file, name);
  if (bench) benches.push(bench);
}

for (const bench of benches) {
  for (const line of await bench()) console.log(line);
}
