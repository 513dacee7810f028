/*
 * Sets up a play scene with its pause window on a booted headless game, and measures where its
 * actors lie so that tests can press them. The scene's children are replaced by containers placed
 * by hand, the scene becomes the director's current one, and the window is added last. Presses
 * take an actor's box in scene units and pass that point to the harness. The sound and music
 * switches write to the shared TULM namespace as well as to the audio, so tests can read their
 * effect in either place.
 */
import { vi } from "vitest";
import { GamePlayScene } from "../../src/actor/game-play-scene.ts";
import { PauseWindow } from "../../src/actor/pause-window.ts";
import { TimeClock } from "../../src/actor/time-clock.ts";
import { TULM } from "../../src/game/tulm.ts";
import type { GamePlayManager } from "../../src/manager/game-play-manager.ts";
import type { Actor } from "../../src/toolkit/actor.ts";
import { ActorContainer } from "../../src/toolkit/actor-container.ts";
import { GameHarness } from "./game-harness.ts";
import type { HeadlessOptions } from "./headless-platform.ts";

export const CLICK = "play:snd_menu_button";
export const W = 1535;
export const H = 2048;

/** A rectangle of an actor in the units of one of its ancestors. */
export function boundsIn(actor: Actor, ancestor: Actor) {
  // Climbs one parent at a time, so the ancestor must be on the actor's parent chain: otherwise
  // the walk runs past the root and throws. With the actor as its own ancestor the loop does not
  // run and the box stays in its own units.
  const map = (x: number, y: number) => {
    let point = { x, y };
    for (let a: Actor = actor; a !== ancestor; a = a.parent!) point = a.localToParent(point.x, point.y);
    return point;
  };
  // Two opposite corners describe the box as long as the actors on the way are only moved and
  // scaled, not rotated.
  const a = map(0, 0);
  const b = map(actor.width, actor.height);
  return { left: a.x, top: a.y, right: b.x, bottom: b.y, midX: (a.x + b.x) / 2, midY: (a.y + b.y) / 2 };
}

/** An actor's placement point (its anchor) in an ancestor's units. */
export function pointIn(actor: Actor, ancestor: Actor) {
  const b = boundsIn(actor, ancestor);
  return { x: b.left + (b.right - b.left) * actor.anchorX, y: b.top + (b.bottom - b.top) * actor.anchorY };
}

/**
 * A play scene laid out by hand as the real one is (design box, player bar, board below it), shown on its own,
 * with a controller whose switches behave like the real ones.
 */
export async function preparedScene(options: HeadlessOptions & { background?: "menu" | "full" } = {}) {
  const h = await GameHarness.bootToMenu(options);
  const director = h.director;
  const flipSound = () => {
    TULM.soundEnabled = !TULM.soundEnabled;
    director.audio.setSoundEffectsEnabled(TULM.soundEnabled);
  };
  const flipMusic = () => {
    TULM.musicEnabled = !TULM.musicEnabled;
    director.audio.setMusicEnabled(TULM.musicEnabled);
  };
  // The spies count calls while the two switches still flip their flag; returnMenuScene does
  // nothing, so the scene stays in place.
  const manager = {
    director,
    returnMenuScene: vi.fn(),
    soundButtonPressed: vi.fn((_e: unknown, _self: unknown) => flipSound()),
    musicButtonPressed: vi.fn((_e: unknown, _self: unknown) => flipMusic()),
  };
  const scene = new GamePlayScene(manager as unknown as GamePlayManager);
  scene.emptyChildren();
  scene.setSize(director.width, director.height);
  const ww = director.width;
  const wh = director.height;
  // The smaller ratio wins, with 500 units of height kept beyond the design box: a 1535 x 1274
  // window gives min(1, 1274 / 2548) = 0.5.
  const gameScale = Math.min(ww / W, wh / (H + 500));
  scene.gameScale = gameScale;
  const backgroundWidth = options.background === "full" ? ww : W * Math.min(ww / W, wh / H);
  scene.gameBackgroundImage = new ActorContainer()
    .setSize(backgroundWidth, wh)
    .setAnchor(0.5, 0.5)
    .setLocation(ww / 2, wh / 2)
    .enableInput(false);
  // One spy serves both the container and the bar, so a press that reaches either of them shows up
  // in the same place.
  const beneath = vi.fn();
  const container = new ActorContainer()
    .setSize(W, H)
    .setAnchor(0.5, 0)
    .setScale(gameScale, gameScale)
    .setLocation(ww / 2, 0);
  container.onPress = beneath;
  scene.gameContainer = container;
  const hud = new ActorContainer()
    .setSize(W, 400)
    .setAnchor(0.5, 0)
    .setLocation(W / 2, 0);
  hud.onPress = beneath;
  scene.topHud = hud;
  const clock = new TimeClock(director)
    .setSize(121, 141)
    .setAnchor(0.5, 0.5)
    .setLocation(W / 2, 200);
  scene.pauseButton = clock;
  hud.addChild(clock);
  container.addChild(hud);
  // The boards are children of the scene, not of the container, so they carry gameScale
  // themselves. Their centre is the window's middle or, if lower, 400 + 949 = 1349 scaled units
  // down, which puts the top edge no higher than the bar's lower edge.
  const boards = [0, 1].map(() =>
    new ActorContainer()
      .setSize(1501, 1898)
      .setAnchor(0.5, 0.5)
      .setScale(gameScale, gameScale)
      .setLocation(ww / 2, Math.max(wh / 2, (400 + 1898 / 2) * gameScale))
      .enableInput(false),
  );
  [scene.gameBoardSpace, scene.gameBoard] = boards;
  scene.addChild(scene.gameBackgroundImage).addChild(container).addChild(boards[0]!).addChild(boards[1]!);
  // Both are stubbed so that a call is recorded but leaves the layout made above untouched.
  vi.spyOn(scene, "resetGame").mockImplementation(() => {});
  vi.spyOn(scene, "__initialize").mockImplementation(() => {});
  director.currentScene = scene;
  director.shownScenes = [scene];

  // Calling this again points scene.pauseWin and the clock at the new window, but leaves the
  // earlier one in the container; the returned panel remains the first.
  const build = (): PauseWindow => {
    const panel = new PauseWindow(scene);
    scene.pauseWin = panel;
    container.addChild(panel);
    clock.onPress = () => panel.menu();
    return panel;
  };
  const panel = build();
  /** A press and release at a point given as fractions of an actor's box. */
  const pressOn = (actor: Actor, fx = 0.5, fy = 0.5) => {
    // Measured once before the press, so the release lands on the same point even if the press
    // moves the actor.
    const p = boundsIn(actor, scene);
    h.press(p.left + (p.right - p.left) * fx, p.top + (p.bottom - p.top) * fy);
    h.release(p.left + (p.right - p.left) * fx, p.top + (p.bottom - p.top) * fy);
  };
  const sounds = () => h.platform.sound.events.filter((e) => e.startsWith("play:snd_menu"));
  const openPanel = () => {
    pressOn(clock);
    h.advance(600);
  };
  return {
    h,
    director,
    scene,
    manager,
    panel,
    clock,
    beneath,
    boards,
    gameScale,
    build,
    pressOn,
    sounds,
    openPanel,
  };
}
