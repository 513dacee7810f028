// Prints every benchmark of the game, measured in one run: `npm run bench`. Words after it keep only the
// benchmarks whose names hold one of them: `npm run bench -- frame` measures the frames alone.
import { runAppDownloadBench } from "./app-download-bench.ts";
import { runDownloadBench } from "./download-bench.ts";
import { runFrameBench } from "./frame-bench.ts";
import { runFrameFloorBench } from "./frame-floor-bench.ts";
import { runIdleSocketsBench } from "./idle-sockets-bench.ts";
import { runMenuBench } from "./menu-bench.ts";
import { runPictureMemoryBench } from "./picture-memory-bench.ts";
import { runPlayBench } from "./play-bench.ts";
import { runRelayBench } from "./relay-bench.ts";
import { runRelayClusterBench } from "./relay-cluster-bench.ts";
import { runRulesBench } from "./rules-bench.ts";
import { runStartBench } from "./start-bench.ts";
import { runToolkitBench } from "./toolkit-bench.ts";

const BENCHES: readonly [string, () => Promise<string[]>][] = [
  ["toolkit", runToolkitBench],
  ["rules", runRulesBench],
  ["play", runPlayBench],
  ["menu", runMenuBench],
  ["picture-memory", runPictureMemoryBench],
  ["download", runDownloadBench],
  ["app-download", runAppDownloadBench],
  ["frame", runFrameBench],
  ["frame-floor", runFrameFloorBench],
  ["start", runStartBench],
  ["relay", runRelayBench],
  ["relay-cluster", runRelayClusterBench],
  ["idle-sockets", runIdleSocketsBench],
];

const wanted = process.argv.slice(2);
const names = BENCHES.map(([name]) => name);
/** A word that is a benchmark's whole name keeps that one alone: "relay" is not also "relay-cluster". */
const matches = (name: string, word: string): boolean =>
  names.includes(word) ? name === word : name.includes(word);
const chosen = BENCHES.filter(([name]) => wanted.length === 0 || wanted.some((word) => matches(name, word)));
if (chosen.length === 0)
  console.log(`no benchmark named ${wanted.join(", ")}; names: ${BENCHES.map(([n]) => n).join(", ")}`);
for (const [, bench] of chosen) {
  for (const line of await bench()) console.log(line);
}
