// Prints every benchmark of the game, measured in one run: `npm run bench`.
import { runAppDownloadBench } from "./app-download-bench.ts";
import { runDownloadBench } from "./download-bench.ts";
import { runFrameBench } from "./frame-bench.ts";
import { runMenuBench } from "./menu-bench.ts";
import { runPictureMemoryBench } from "./picture-memory-bench.ts";
import { runPlayBench } from "./play-bench.ts";
import { runRelayBench } from "./relay-bench.ts";
import { runRelayClusterBench } from "./relay-cluster-bench.ts";
import { runRulesBench } from "./rules-bench.ts";
import { runToolkitBench } from "./toolkit-bench.ts";

for (const bench of [
  runToolkitBench,
  runRulesBench,
  runPlayBench,
  runMenuBench,
  runPictureMemoryBench,
  runDownloadBench,
  runAppDownloadBench,
  runFrameBench,
  runRelayBench,
  runRelayClusterBench,
]) {
  for (const line of await bench()) console.log(line);
}
