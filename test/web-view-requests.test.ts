/*
 * Taps through the menu's settings to the more-games page, then hands answerWebViewRequest the
 * messages that page would send and checks what the harness runtime recorded. Both tests start
 * from one helper, so the recorded calls already end in "show" before their own steps run.
 */
import { describe, expect, it } from "vitest";
import type { MenuScene } from "../src/actor/menu-scene.ts";
import { getMenuScene } from "../src/game/loading.ts";
import { Settings } from "../src/game/settings.ts";
import { text } from "../src/game/tulm.ts";
import { answerWebViewRequest } from "../src/game/web-view-requests.ts";
import type { Actor } from "../src/toolkit/actor.ts";
import { GameHarness } from "./support/game-harness.ts";

const ANDROID_AGENT = "Mozilla/5.0 (Linux; Android 14) Chrome/140 android";

/** The menu inside the runtime with the more-games page loaded and shown over it. */
async function moreGamesShown(): Promise<{ h: GameHarness; menu: MenuScene }> {
  const h = await GameHarness.bootToMenu({ insideRuntime: true, userAgent: ANDROID_AGENT });
  h.platform.runtime.storeId = "google";
  const menu = getMenuScene() as MenuScene;
  h.advance(2400);
  const gear = menu.settingsButton;
  h.tap(gear.x, gear.y);
  h.advance(800);
  const entry = menu.settingOptions.find((e) =>
    ((e as Actor & { text?: string }).text ?? "").startsWith(text("T_MORE_GAMES", "MORE GAMES")),
  )!;
  // The entry's position is local to gameContainer, so its centre is converted to the parent's
  // coordinates before the tap.
  const p = menu.gameContainer.localToParent(entry.x + entry.width / 2, entry.y + entry.height / 2);
  h.tap(p.x, p.y);
  expect(h.platform.runtime.webViewCalls).toEqual(["load:webviews/moregames/moregames-android.html"]);
  // The load stays pending until this call reports success; the tests then find "show" recorded
  // after "load".
  h.platform.runtime.finishWebViewLoad(true);
  return { h, menu };
}

describe("requests forwarded from the web view", () => {
  it("a tile's request opens its store link through the runtime, the page staying up", async () => {
    const { h } = await moreGamesShown();
    const link = Settings.moreGames.android[0]!.links.google;
    answerWebViewRequest({ type: "openAddress", url: link });
    expect(h.platform.runtime.opened).toEqual([link]);
    expect(h.platform.runtime.webViewCalls.at(-1)).toBe("show");
  });

  it("Close hides the overlay, then the page gives touch back: the menu takes the next press at once", async () => {
    const { h, menu } = await moreGamesShown();
    const { runtime } = h.platform;
    expect(runtime.touchSwitches).toEqual([false]);
    const gear = menu.settingsButton;
    // Under the overlay the gear takes nothing.
    h.tap(gear.x, gear.y);
    // Still true from the helper's tap that opened the settings: a press that got through would
    // have flipped it, as the last tap does.
    expect(gear.pulsed).toBe(true);
    answerWebViewRequest({ type: "hideLoadingWindow" });
    // Answering the request clears only the menu's overlay; hiding the page and restoring touch
    // are separate runtime calls, made here in the page's place.
    runtime.hideWebView();
    runtime.setTouchInput(true);
    expect([menu.loadingWindow!.bgContainer, menu.loadingWindow!.inputEnabled]).toEqual([null, false]);
    h.tap(gear.x, gear.y);
    expect(gear.pulsed).toBe(false);
    expect(runtime.webViewCalls.slice(-2)).toEqual(["show", "hide"]);
    expect(runtime.touchSwitches).toEqual([false, true]);
  });
});
