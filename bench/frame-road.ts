import type { Page } from "playwright-core";

/** The measured stretches, each between two marks the road sets, with the goal each is judged on. */
export const PHASES = [
  { key: "entry", label: "menu opening animation", goal: "animation" },
  { key: "settings", label: "settings panel opening", goal: "animation" },
  { key: "still", label: "still menu", goal: "still" },
  { key: "play", label: "play screen while a turn runs", goal: "still" },
  { key: "drop", label: "chip drop", goal: "task" },
  { key: "final", label: "final window", goal: "animation" },
  { key: "paused", label: "paused game", goal: "still" },
] as const;
export type PhaseKey = (typeof PHASES)[number]["key"];

interface GameActor {
  width: number;
  height: number;
  parent: GameActor | null;
  inputEnabled: boolean;
  localToParent(x: number, y: number): { x: number; y: number };
}

interface PlayScene {
  gamePlayManager: { activeGamePlay(mode: number): void };
  gameBoard?: GameActor;
  pauseButton?: GameActor;
  coordsCols?: number[];
  tileSizeH?: number;
  turnGame?: number;
  blockTurn?: boolean;
  actualChip?: object | null;
  gameOverWindow?: {
    parent: object | null;
    finalWindow: object | null;
    menu: { children: GameActor[] };
  } | null;
  settingsButton?: GameActor;
  inputEnabled?: boolean;
}

export interface GamePage {
  director: {
    tick(dt: number): void;
    resizeFactor: number;
    currentScene: PlayScene;
  } & Record<string, unknown>;
}

function mark(page: Page, name: string): Promise<void> {
  return page.evaluate((label) => {
    performance.mark(label);
  }, name);
}

/** Marks a phase's start, waits, marks its end. */
async function phase(page: Page, key: PhaseKey, ms: number): Promise<void> {
  await mark(page, `${key}-start`);
  await page.waitForTimeout(ms);
  await mark(page, `${key}-end`);
}

/** A point of the current scene in window units: an actor's middle, or a board column near its top. */
type Target = { kind: "actor"; path: string } | { kind: "column"; column: number };

/** Clicks like a player, at the point the scene gives for the target. */
async function click(page: Page, target: Target): Promise<void> {
  const point = await page.evaluate((t) => {
    const { director } = (globalThis as unknown as { TULM: GamePage }).TULM;
    const scene = director.currentScene as unknown as Record<string, unknown> & PlayScene;
    let actor: GameActor;
    let p: { x: number; y: number };
    if (t.kind === "column") {
      actor = scene.gameBoard!;
      p = { x: scene.coordsCols![t.column]!, y: scene.tileSizeH! * 2 };
    } else {
      actor = t.path
        .split(".")
        .reduce<unknown>((o, k) => (o as Record<string, unknown>)[k], scene) as GameActor;
      p = { x: actor.width / 2, y: actor.height / 2 };
    }
    for (let a: GameActor | null = actor; a?.parent; a = a.parent) p = a.localToParent(p.x, p.y);
    const rect = document.querySelector("canvas")!.getBoundingClientRect();
    return { x: rect.left + p.x * director.resizeFactor, y: rect.top + p.y * director.resizeFactor };
  }, target);
  await page.mouse.click(point.x, point.y);
}

/** Waits until a test of the current scene `s`, written as page-side source, holds. */
function waitInPage(page: Page, test: string, timeout = 20_000): Promise<unknown> {
  return page.waitForFunction(
    `(() => { const s = window.TULM && TULM.director && TULM.director.currentScene; return !!s && !!(${test}); })()`,
    undefined,
    { polling: 50, timeout },
  );
}

/** Waits until the player whose turn it is may press: no chip held or falling, the turn not blocked. */
function turnOpen(page: Page): Promise<unknown> {
  return waitInPage(
    page,
    "s.actualChip === null && s.blockTurn === false && (!s.gameOverWindow || s.gameOverWindow.parent !== s)",
  );
}

/**
 * Plays the road in the page: the menu's opening, the settings panel, a rest, a two-player game in which
 * player one wins in column 0 (its first drop measured), the final window, then PLAY AGAIN and the pause panel.
 */
export async function playRoad(page: Page): Promise<void> {
  await waitInPage(page, '"settingsPanel" in s', 60_000);
  await phase(page, "entry", 2300);
  await waitInPage(page, "s.inputEnabled && s.settingsButton.inputEnabled");
  await click(page, { kind: "actor", path: "settingsButton" });
  await phase(page, "settings", 1000);
  await click(page, { kind: "actor", path: "settingsButton" });
  await page.waitForTimeout(900);
  await phase(page, "still", 2000);
  await page.evaluate(() => {
    (globalThis as unknown as { TULM: GamePage }).TULM.director.currentScene.gamePlayManager.activeGamePlay(
      0,
    );
  });
  await waitInPage(page, '"gameBoard" in s');
  await turnOpen(page);
  await page.waitForTimeout(300);
  await phase(page, "play", 2000);
  await click(page, { kind: "column", column: 0 });
  await phase(page, "drop", 1400);
  for (const column of [1, 0, 1, 0, 1, 0]) {
    await turnOpen(page);
    await click(page, { kind: "column", column });
  }
  await waitInPage(page, "s.gameOverWindow && s.gameOverWindow.finalWindow", 20_000);
  await phase(page, "final", 2000);
  await click(page, { kind: "actor", path: "gameOverWindow.menu.children.2" });
  await waitInPage(page, "!s.gameOverWindow || s.gameOverWindow.parent !== s");
  await turnOpen(page);
  await click(page, { kind: "actor", path: "pauseButton" });
  await page.waitForTimeout(900);
  await phase(page, "paused", 2000);
}
