/*
 * Opens the pause panel in a window twice as wide as it is high and presses the right end of a
 * button outside the game container, where the press must still reach the button and run its
 * action.
 */
import { describe, expect, it } from "vitest";
import type { Actor } from "../src/toolkit/actor.ts";
import { toWindow } from "./support/geometry.ts";
import { bootPlay } from "./support/menu-double.ts";

describe("the pause panel on a window wider than the design proportions", () => {
  it.each([
    ["PLAY AGAIN", "playAgainButton"],
    ["GO TO MENU", "gotoMenuButton"],
  ] as const)("takes a press near the right end of %s, beyond the design box", async (_name, field) => {
    const { h, scene, manager } = await bootPlay(0, { width: 2400, height: 1200, paint: false });
    const clock = scene.pauseButton!;
    // Both helpers work in window coordinates, so each point is converted from the actor's own
    // units first.
    const centre = toWindow(clock, clock.width / 2, clock.height / 2);
    h.press(centre.x, centre.y);
    h.release(centre.x, centre.y);
    h.advance(600);
    const panel = scene.pauseWin!;
    const button = panel[field] as Actor;
    // Past the design box: the panel is as wide as the background, wider than 1535 design units here.
    const point = toWindow(button, button.width * 0.95, button.height / 2);
    const boxRight = toWindow(scene.gameContainer, scene.gameContainer.width, 0).x;
    expect(point.x).toBeGreaterThan(boxRight);
    let returned = false;
    // Bound before the replacement, so the wrapper can record the call and still run the real
    // return without calling itself.
    const original = manager.returnMenuScene.bind(manager);
    manager.returnMenuScene = () => {
      returned = true;
      original();
    };
    h.press(point.x, point.y);
    h.release(point.x, point.y);
    // Both actions wait for the 500 ms fold, so 700 ms covers it.
    h.advance(700);
    if (field === "playAgainButton") expect(scene.pauseWin).not.toBe(panel);
    else expect(returned).toBe(true);
  });
});
