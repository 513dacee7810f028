import { createCanvas } from "@napi-rs/canvas";
import type { GamePlayScene } from "../src/actor/game-play-scene.ts";
import type { PlayerChip } from "../src/actor/player-chip.ts";
import { bootPlay } from "../test/support/menu-double.ts";
import { createNullContext } from "../test/support/null-context.ts";
import { frameStats, heapGrowth, verdict } from "./measure.ts";

const WIDTH = 1080;
const HEIGHT = 1920;
const FRAME_MS = 16;
const OWN_COST_GOAL_MS = 0.5;
const HEAP_GOAL_BYTES = 1024 * 1024;
const TIMED_FRAMES = 3000;
const HEAP_FRAMES = 10_000;
const PAINTED_FRAMES = 120;
/** Long enough for every shadow to have faded in. */
const SETTLE_MS = 1200;

/** Both colours, chequered. */
function ownerOf(col: number, row: number): number {
  return (col + row) % 2;
}

/** 63 landed chips with their shadows, the guide of the middle column as an empty column shows it. */
function fillBoard(scene: GamePlayScene): void {
  scene.showGuide(scene.coordsCols[3]!);
  const rows = scene.boardColsMap[0]!.length;
  const board = scene.gameBoard!;
  for (let row = rows - 1; row >= 0; row--) {
    scene.coordsCols.forEach((x, col) => {
      scene.turnGame = ownerOf(col, row);
      scene.__createChip({ x }, scene);
      const chip = scene.actualChip as PlayerChip;
      chip
        .setAlpha(1)
        .setLocation(x, board.height - scene.tileSizeH / 2 - (rows - 1 - row) * scene.tileSizeH);
      scene.boardColsMap[col]![row] = chip;
      chip.makeShadow(scene);
      scene.actualChip = null;
    });
  }
  scene.turnGame = 0;
}

/** The turn clock never stops: a turn that ran out on the full board starts again. */
function keepClockRunning(scene: GamePlayScene): void {
  if (scene.timer && !scene.timer.done) return;
  scene.pauseRemainingTime = null;
  scene.startTime();
}

function ms(value: number): string {
  return `${value.toFixed(3)} ms`;
}

export async function runPlayBench(): Promise<string[]> {
  const { h, scene } = await bootPlay(0, { width: WIDTH, height: HEIGHT });
  const director = h.director;
  fillBoard(scene);
  const surface = h.platform.mainSurface as unknown as { getContext: () => CanvasRenderingContext2D };
  const nullContext = createNullContext();
  surface.getContext = () => nullContext;
  for (let t = 0; t < SETTLE_MS; t += FRAME_MS) director.tick(FRAME_MS);

  const frame = (): void => {
    keepClockRunning(scene);
    director.tick(FRAME_MS);
  };
  const own = frameStats(frame, TIMED_FRAMES);
  const heap = heapGrowth(frame, HEAP_FRAMES);

  const canvas = createCanvas(WIDTH, HEIGHT);
  const real = canvas.getContext("2d") as unknown as CanvasRenderingContext2D;
  const painted = frameStats(() => {
    frame();
    director.paintInto(real, 1);
    // Reading a pixel makes the canvas rasterize what it has recorded.
    real.getImageData(0, 0, 1, 1);
  }, PAINTED_FRAMES);

  const chips = scene.boardColsMap.flat().filter((cell) => cell !== false).length;
  const drawsPerFrame =
    nullContext.drawCalls / (TIMED_FRAMES + HEAP_FRAMES + PAINTED_FRAMES + SETTLE_MS / FRAME_MS);
  return [
    `play scene, ${chips} landed chips with shadows, the guide and the running clock (${drawsPerFrame.toFixed(0)} draw calls a frame):`,
    `  own cost per frame: median ${ms(own.median)}, p95 ${ms(own.p95)}, worst ${ms(own.worst)} ${verdict(own.median < OWN_COST_GOAL_MS, `median under ${OWN_COST_GOAL_MS} ms`)}`,
    `  heap growth over ${HEAP_FRAMES} frames: ${heap.text} ${verdict(heap.bytes < HEAP_GOAL_BYTES, "under 1 MB")}`,
    `  frame painted into a ${WIDTH} x ${HEIGHT} canvas: median ${ms(painted.median)}, p95 ${ms(painted.p95)}`,
  ];
}
