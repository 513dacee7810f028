import type { MenuScene } from "../src/actor/menu-scene.ts";
import { getMenuScene } from "../src/game/loading.ts";
import { GameHarness } from "../test/support/game-harness.ts";
import { frameStats, verdict } from "./measure.ts";

const FRAME_MS = 16;
/** One entry animation and a little rest: the settings panel lands at 2300 ms. */
const FRAMES_PER_ENTRY = Math.ceil(2400 / FRAME_MS);
const SAMPLES = 3000;

/** The menu's own frame cost while its entry animation runs: timers, slides and the scene walk. */
export async function runMenuBench(): Promise<string[]> {
  // Without painting the main surface is a context that records nothing, so a tick walks and "draws" the scene
  // at no pixel cost.
  const h = await GameHarness.bootToMenu({ width: 1080, height: 1920, paint: false });
  const menu = getMenuScene() as MenuScene | null;
  if (!menu) return ["menu: the menu never showed; no figure"];
  const director = h.director;
  director.stop();
  let frame = 0;
  const entryFrame = (): void => {
    if (frame % FRAMES_PER_ENTRY === 0) menu.animateSceneIn();
    frame++;
    director.tick(FRAME_MS);
  };
  for (let i = 0; i < FRAMES_PER_ENTRY; i++) entryFrame();
  const ctx = h.platform.mainSurface?.getContext("2d") as { drawCalls?: number } | null;
  const drawsBefore = ctx?.drawCalls ?? 0;
  const stats = frameStats(entryFrame, SAMPLES);
  const drawsPerFrame = ((ctx?.drawCalls ?? 0) - drawsBefore) / SAMPLES;
  return [
    `menu: entry animation, own frame cost (timers, slides, scene walk, null context): median ${stats.median.toFixed(3)} ms, p95 ${stats.p95.toFixed(3)} ms, ${drawsPerFrame.toFixed(1)} pictures a frame ${verdict(stats.median < 0.5, "goal under 0.5 ms median")}`,
  ];
}
