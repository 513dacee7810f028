/*
 * Checks the last screen of the game-over overlay: its layout and texts, what its two buttons do
 * in a local and in an online game, and the two windows that carry a message alone. The
 * finalWindow helper opens a win through the shared fixture, waits out the fade and presses the
 * panel, so the window under test is reached by the overlay's own steps. The online helper builds
 * on it, swapping in two players and one shared event list that shows the order of calls across
 * objects. Spies go in once the window is open, so they record the effects of later presses alone.
 */
import { describe, expect, it, vi } from "vitest";
import { GameOverWindow } from "../src/actor/game-over-window.ts";
import { TULM, text } from "../src/game/tulm.ts";
import type { MatchChannel } from "../src/manager/multiplayer-manager.ts";
import type { ActorContainer } from "../src/toolkit/actor-container.ts";
import type { TextActor } from "../src/toolkit/text-actor.ts";
import { playing } from "./support/game-over-fixture.ts";

/**
 * The counts are set before the win is opened because that win is added to them: [6, 100] is shown
 * as 7 and 100 after player one's line.
 */
async function finalWindow(countWin: [number, number] = [0, 0]) {
  const p = await playing();
  p.scene.countWin = countWin;
  const overlay = p.vertical();
  // The panel ignores presses during its 500 ms fade, so 600 ms must pass first. The press then
  // replaces the panel with the final window, and overlay.menu is filled; reading it earlier would
  // give no menu.
  p.h.advance(600);
  p.tap(overlay.winOrTieWindow!);
  const menu = overlay.menu!;
  // The rows are told apart by position alone, so a change in the order of the menu's children
  // breaks every test that uses these names.
  const [playerOne, playerTwo, playAgain, gotoMenu] = menu.children as ActorContainer[];
  return {
    ...p,
    overlay,
    menu,
    playerOne: playerOne!,
    playerTwo: playerTwo!,
    playAgain: playAgain!,
    gotoMenu: gotoMenu!,
  };
}

function texts(row: ActorContainer): TextActor[] {
  return row.children as TextActor[];
}

describe("the final window", () => {
  it("stacks the two player rows and the two buttons in a menu box centred on the panel", async () => {
    const { scene, overlay, menu } = await finalWindow();
    const panel = overlay.finalWindow!;
    expect(panel.image).toBe(scene.director.getImage("fondo-intermedia2"));
    expect([panel.x, panel.y, panel.alpha, panel.inputEnabled]).toEqual([768, 1024, 1, true]);
    expect(panel.children).toEqual([menu]);
    expect([menu.x, menu.y, menu.anchorX, menu.anchorY]).toEqual([
      panel.width / 2,
      panel.height / 2,
      0.5,
      0.5,
    ]);
    expect([menu.width, menu.height, menu.scaleX, menu.scaleY]).toEqual([
      949,
      816,
      scene.gameScale,
      scene.gameScale,
    ]);
    const pictures = ["player-one", "player-two", "play-again", "play-again"];
    // The first three rows are 204 units apart, while the last starts 211 below the third (619 -
    // 408). This leaves it 816 - 619 = 197 units inside the menu box.
    expect(menu.children.map((row) => [row.x, row.y, row.anchorX, row.anchorY])).toEqual([
      [0, 0, 0, 0],
      [0, 204, 0, 0],
      [0, 408, 0, 0],
      [0, 619, 0, 0],
    ]);
    expect(menu.children.map((row) => row.image)).toEqual(
      pictures.map((name) => scene.director.getImage(name)),
    );
  });

  it("shows the names as the player bar does and the counts with at least two digits", async () => {
    const { scene, playerOne, playerTwo } = await finalWindow([6, 100]);
    const sixcap = TULM.Utils.getFont("sixcap");
    // Names and counts keep the same margin: 60 units from the left, and 949 - 889 = 60 from the
    // right edge of the 949-wide menu. The blank after the digits is part of the count's text.
    expect(texts(playerOne).map((t) => [t.text, t.textAlign, t.x, t.y])).toEqual([
      [scene.playerOneText!.text, "left", 60, 87],
      ["07 ", "right", 889, 87],
    ]);
    // Two digits are a minimum, not a limit: 100 is neither cut nor padded.
    expect(texts(playerTwo).map((t) => t.text)).toEqual([scene.playerTwoText!.text, "100 "]);
    for (const t of [...texts(playerOne), ...texts(playerTwo)]) {
      expect([t.font, t.textBaseline, t.inputEnabled]).toEqual([sixcap, "middle", false]);
    }
  });

  it("labels the buttons in their fonts, centred 10 units above their middles", async () => {
    const { playAgain, gotoMenu } = await finalWindow();
    const fonts = [TULM.Utils.getFont("sixcap"), TULM.Utils.getFont("sixcap-white")];
    // A text at y 90.5 that sits 10 above the middle puts the middle at 100.5, so each button is
    // 201 units high and 950 wide.
    expect(
      [playAgain, gotoMenu].map((b) => texts(b).map((t) => [t.text, t.font, t.textAlign, t.x, t.y])),
    ).toEqual([
      [[text("T_PLAY_AGAIN", "PLAY AGAIN"), fonts[0], "center", 475, 90.5]],
      [[text("T_GOTO_MENU", "GO TO MENU"), fonts[1], "center", 475, 90.5]],
    ]);
  });

  it("does nothing on a press beside the buttons or on the last units of GO TO MENU outside the menu box", async () => {
    const p = await finalWindow();
    // These spies let the real methods run, so an unwanted call would be counted and would also
    // take effect.
    const initialize = vi.spyOn(p.scene, "__initialize");
    const toMenu = vi.spyOn(p.manager, "returnMenuScene");
    p.tap(p.overlay.finalWindow!, 40, 40);
    p.tap(p.playerTwo);
    // The point at 199 lies within the button's own 201 units, but at 619 + 199 = 818 in the menu,
    // past its height of 816. The container's box therefore limits which presses reach its
    // children.
    p.tap(p.gotoMenu, 475, 199);
    expect([initialize.mock.calls.length, toMenu.mock.calls.length, p.overlay.expired]).toEqual([
      0,
      0,
      false,
    ]);
  });

  it("PLAY AGAIN starts the next game at once, begun by the other player, with the counts kept", async () => {
    const p = await finalWindow();
    const reset = vi.spyOn(p.scene, "resetGame");
    const initialize = vi.spyOn(p.scene, "__initialize");
    p.tap(p.playAgain);
    expect(reset).toHaveBeenCalledOnce();
    expect(initialize).toHaveBeenCalledExactlyOnceWith(true);
    expect(p.overlay.parent).toBeNull();
    // The finished game counts as player one's win, hence [1, 0]. Both turn fields become 1, so
    // the player who did not begin the last game begins this one.
    expect([p.scene.turnStart, p.scene.turnGame, p.scene.countWin]).toEqual([1, 1, [1, 0]]);
    // An empty cell holds false rather than null or undefined, and the comparison is strict.
    expect(p.scene.boardColsMap.flat().every((cell) => cell === false)).toBe(true);
  });

  it("PLAY AGAIN acts once per final window", async () => {
    const p = await finalWindow();
    // Both methods are replaced by empty ones so that the overlay stays as it was and can be
    // pressed again. The direct call of the handler goes past hit testing: even then the third
    // request must not start another game.
    const reset = vi.spyOn(p.scene, "resetGame").mockImplementation(() => {});
    const initialize = vi.spyOn(p.scene, "__initialize").mockImplementation(() => {});
    p.tap(p.playAgain);
    p.tap(p.playAgain);
    p.overlay.__replayButtonPressed(null, p.overlay);
    expect([reset.mock.calls.length, initialize.mock.calls.length]).toEqual([1, 1]);
  });

  it("GO TO MENU returns to the menu and marks the overlay for removal", async () => {
    const p = await finalWindow([3, 4]);
    // A local game has no connection to end, so leaving it must not touch the multiplayer
    // manager's disconnect.
    const disconnect = vi.spyOn(p.manager.multiplayerManager, "setDisconnect");
    p.tap(p.gotoMenu);
    expect(p.overlay.expired).toBe(true);
    expect(disconnect).not.toHaveBeenCalled();
    // The overlay is marked right at the press; the current scene and the overlay's removal are
    // checked after the frames of the next 250 ms have run.
    p.h.advance(250);
    expect(p.h.director.currentScene).toBe(p.menuScene);
    // The win had raised [3, 4] to [4, 4], so zeros here show that the return to the menu clears
    // the counts.
    expect(p.scene.countWin).toEqual([0, 0]);
    expect(p.scene.children).not.toContain(p.overlay);
  });
});

/** The final window of an online game whose local player is player 1. */
async function onlineFinalWindow(playAgainPlayerCount: number) {
  const p = await finalWindow();
  // One list takes the entries of the match, the waiting window and the return to the menu, so a
  // test can compare their order and not just their number.
  const events: string[] = [];
  const match: MatchChannel = {
    sendDataToAllPlayers: (text) => events.push(`send ${text}`),
    disconnect: () => events.push("disconnect"),
  };
  const online = p.manager.multiplayerManager;
  // Only the second entry has a match. A message sent through the first player's entry would find
  // null instead of a channel.
  online.players = [
    { userID: "a", userName: "Ann", match: null },
    { userID: "b", userName: "Bob", match },
  ];
  online.playAgainPlayerCount = playAgainPlayerCount;
  // The mode changes when the window is already open, so the button handlers have to read it at
  // the press, not when the window is built.
  p.scene.gameMode = TULM.Globals.G_PLAYER_VS_ONLINE;
  vi.spyOn(online, "waitForPlayerWindow").mockImplementation(() => {
    events.push("wait");
  });
  vi.spyOn(p.manager, "returnMenuScene").mockImplementation(() => {
    // The overlay's flag is written into the entry, which fixes the order: "menu false" means that
    // the return was requested before the overlay was marked.
    events.push(`menu ${p.overlay.expired}`);
  });
  const initialize = vi.spyOn(p.scene, "__initialize");
  return { ...p, events, initialize };
}

describe("the final window online", () => {
  // The number is how many players have already asked for another game: with 0 the waiting window
  // opens before the message goes out, with 1 the message goes out alone. Messages are JSON text,
  // which is why the quotes appear in the expected strings.
  it.each([
    ["first to ask shows the waiting window, then asks", 0, ["wait", 'send ["playAgain"]']],
    ["second to ask only asks", 1, ['send ["playAgain"]']],
  ])("PLAY AGAIN: the %s, through the local player's match, once", async (_name, count, expected) => {
    const p = await onlineFinalWindow(count);
    p.tap(p.playAgain);
    p.tap(p.playAgain);
    expect(p.events).toEqual(expected);
    // The press only sends the request; the local scene must not begin a new game by itself.
    expect(p.initialize).not.toHaveBeenCalled();
  });

  it("GO TO MENU sends the exit message and disconnects before the return to the menu", async () => {
    const p = await onlineFinalWindow(0);
    p.tap(p.gotoMenu);
    expect(p.events).toEqual(['send "exit"', "disconnect", "menu false"]);
    expect(p.overlay.expired).toBe(true);
  });
});

describe("the waiting and disconnected windows", () => {
  it.each([
    [2, "T_WAIT_OPPONENT", "WAITING OPPONENT"],
    [3, "T_DISCONNECT_OPPONENT", "OPPONENT DISCONNECTED"],
  ])("type %i shows its message 10 units above the panel's centre", async (type, key, fallback) => {
    const { scene } = await playing();
    // The overlay is not added to the scene here, so everything checked below has to be built by
    // the constructor.
    const overlay = new GameOverWindow(scene, type);
    const panel = overlay.finalWindow!;
    expect(overlay.children).toEqual([panel]);
    expect([panel.image, panel.x, panel.y, panel.inputEnabled]).toEqual([
      scene.director.getImage("fondo-intermedia2"),
      768,
      1024,
      true,
    ]);
    const [box] = panel.children as ActorContainer[];
    expect([box!.width, box!.height, box!.x, box!.y, box!.scaleX, box!.inputEnabled]).toEqual([
      50,
      50,
      panel.width / 2,
      panel.height / 2,
      scene.gameScale,
      false,
    ]);
    const [message] = box!.children as TextActor[];
    // The message is centred across the 50-unit box at 25 and lies 10 above its middle: 25 - 10 =
    // 15.
    expect([message!.text, message!.x, message!.y, message!.textAlign, message!.textBaseline]).toEqual([
      text(key, fallback),
      25,
      15,
      "center",
      "middle",
    ]);
    // With neither a win panel nor its timer, these types do not pass through the timed step that
    // leads to the menu rows.
    expect([overlay.winOrTieWindow, overlay.winOrTieTimer]).toEqual([null, null]);
  });

  // Type 2 stays open under a press, while type 3 leaves for the menu and marks itself as expired.
  it.each([
    [2, 0, false],
    [3, 1, true],
  ])("a press on a type %i window returns to the menu %i times", async (type, returns, expired) => {
    const { scene, manager, tap } = await playing();
    const toMenu = vi.spyOn(manager, "returnMenuScene");
    const overlay = new GameOverWindow(scene, type);
    scene.addChild(overlay);
    tap(overlay.finalWindow!);
    expect([toMenu.mock.calls.length, overlay.expired]).toEqual([returns, expired]);
  });
});

describe("sound", () => {
  it("plays nothing from the panel to the return to the menu", async () => {
    const p = await playing();
    const overlay = p.vertical();
    // The mark is taken with the panel already open, so sounds played up to that point do not
    // count.
    const before = p.h.platform.sound.events.length;
    // At 200 ms the fade is still running and the first press is ignored. The second press comes
    // at 800 ms and opens the final window, so both kinds of press are covered. After it a player
    // row and then GO TO MENU, the fourth child, are pressed.
    p.h.advance(200);
    p.tap(overlay.winOrTieWindow!);
    p.h.advance(600);
    p.tap(overlay.winOrTieWindow!);
    p.tap(overlay.menu!.children[0]!);
    p.tap(overlay.menu!.children[3]!);
    p.h.advance(300);
    expect(p.h.platform.sound.events.slice(before)).toEqual([]);
  });
});
