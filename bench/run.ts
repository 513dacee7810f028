// Prints every benchmark of the game, measured in one run: `npm run bench`.
import { runDownloadBench } from "./download-bench.ts";
import { runFrameBench } from "./frame-bench.ts";
import { runMenuBench } from "./menu-bench.ts";
import { runPlayBench } from "./play-bench.ts";
import { runRulesBench } from "./rules-bench.ts";
import { runToolkitBench } from "./toolkit-bench.ts";

for (const bench of [
  runToolkitBench,
  runRulesBench,
  runPlayBench,
  runMenuBench,
  runDownloadBench,
  runFrameBench,
]) {
  for (const line of await bench()) console.log(line);
}
