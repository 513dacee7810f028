/*
 * Checks the pause panel by itself in a scene prepared by a fixture, with spies standing in for
 * the manager's handlers and the scene's restart. Layout tests convert actor bounds into panel
 * units and compare them with fixed numbers. The movement tests step time to just before and just
 * after 500 ms, since input, visibility and follow-up actions change only at the end of a fold.
 * The press tests then check which presses are swallowed, passed through or acted on, and with
 * what sound.
 */
import { describe, expect, it, vi } from "vitest";
import type { PauseWindow } from "../src/actor/pause-window.ts";
import { TULM } from "../src/game/tulm.ts";
import type { Actor } from "../src/toolkit/actor.ts";

import { boundsIn, CLICK, pointIn, preparedScene, W } from "./support/pause-fixture.ts";

describe("pause panel layout", () => {
  // Widths are in design units. In the native case 1200 pixels of height show 2548 units, so 1600
  // pixels of width come to 1600 × 2548 / 1200, about 3397.33; the landscape browser case gives
  // about 1909.76.
  it.each([
    ["a plain browser, portrait", { width: 1080, height: 1920 }, "menu" as const, 1535],
    ["a plain browser, landscape", { width: 2560, height: 1440 }, "menu" as const, 1535 * (2548 / 2048)],
    [
      "the native runtime, wide",
      { width: 1600, height: 1200, insideRuntime: true },
      "full" as const,
      1600 / (1200 / 2548),
    ],
  ])(
    "spans the background's width in %s, hanging from the bar's bottom edge",
    async (_name, size, background, width) => {
      const { panel } = await preparedScene({ ...size, background });
      expect(panel.panelWidth).toBeCloseTo(width, 6);
      expect([panel.width, panel.height, panel.moveHeight]).toEqual([panel.panelWidth, 626, 626]);
      // Anchored at the middle of its top edge, the panel grows downwards from y = 400 and evenly
      // to both sides.
      expect([panel.anchorX, panel.anchorY, panel.x, panel.y]).toEqual([0.5, 0, W / 2, 400]);
      expect(panel.image).toBe(panel.director.getImage("corte"));
      expect(panel.visible).toBe(false);
      expect(panel.inputEnabled).toBe(false);
      const buttons = [panel.playAgainButton!, panel.gotoMenuButton!, panel.emptyButton!];
      // The buttons are 600 wide, flush with the right edge, and 206 high. Tops 207 apart leave
      // one unit between neighbours, and the last ends at 625 of 626.
      expect(buttons.map((b) => boundsIn(b, panel))).toEqual(
        [5, 212, 419].map((top) => ({
          left: panel.width - 600,
          top,
          right: panel.width,
          bottom: top + 206,
          midX: panel.width - 300,
          midY: top + 103,
        })),
      );
    },
  );

  it("puts the captions 30 units into their buttons, centred on them, in red", async () => {
    const { panel } = await preparedScene();
    // The caption is each button's first child. Its y of 103 is half of the button's 206.
    const captions = [panel.playAgainButton!, panel.gotoMenuButton!].map((b) => b.children[0] as Actor);
    expect(
      captions.map((c) => [(c as unknown as { text: string }).text, c.x, c.y, c.anchorX, c.anchorY]),
    ).toEqual([
      ["PLAY AGAIN ", 30, 103, 0, 0.5],
      ["GO TO MENU ", 30, 103, 0, 0.5],
    ]);
    expect(panel.emptyButton!.children).toEqual([]);
  });

  describe("toggles with P = 1535", () => {
    // The box centres sit at one and two thirds of the height: about 208.67 for MUSIC and 417.33
    // for SOUND.
    const third = 626 / 3;
    // The buttons begin at 1535 − 600 = 935, and the toggle area keeps 9.83 clear on both sides,
    // from 9.83 to 925.17. Each box is 511.67 wide; MUSIC has its 216-unit badge at the left end
    // and SOUND at the right end.
    it.each([
      [
        "toggle area",
        (p: PauseWindow) => p.musicButton!.parent!,
        { left: 9.83, right: 925.17, top: 0, bottom: 626 },
      ],
      ["MUSIC box", (p: PauseWindow) => p.musicButton!, { left: 413.5, right: 925.17, midY: third }],
      [
        "MUSIC badge",
        (p: PauseWindow) => p.musicButton!.children[0]!,
        { left: 413.5, right: 629.5, midY: third },
      ],
      ["SOUND box", (p: PauseWindow) => p.soundButton!, { left: 9.83, right: 521.5, midY: 626 - third }],
      [
        "SOUND badge",
        (p: PauseWindow) => p.soundButton!.children[0]!,
        { left: 305.5, right: 521.5, midY: 626 - third },
      ],
    ])("places the %s", async (_name, pick, expected) => {
      const { panel } = await preparedScene();
      const bounds = boundsIn(pick(panel), panel);
      // Each row lists just the edges it cares about, and two decimals of precision match the
      // rounded numbers in the table.
      for (const [key, value] of Object.entries(expected))
        expect(bounds[key as keyof typeof bounds]).toBeCloseTo(value, 2);
    });

    it("gives each box 180 units of height and the badges their full picture", async () => {
      const { panel } = await preparedScene();
      for (const box of [panel.musicButton!, panel.soundButton!]) {
        const b = boundsIn(box, panel);
        expect(b.bottom - b.top).toBeCloseTo(180, 6);
        // The badge is 248 high in a box of 180 and shares its middle, so it sticks out 34 units
        // above and below.
        const badge = boundsIn(box.children[0]!, panel);
        expect(badge.right - badge.left).toBeCloseTo(216, 6);
        expect(badge.bottom - badge.top).toBeCloseTo(248, 6);
        expect(badge.midY).toBeCloseTo(b.midY, 6);
      }
    });

    // The labels mirror each other: MUSIC is anchored at its left end and starts 5 units right of
    // its badge, while SOUND is anchored at its right end and stops 2 units left of its badge.
    it.each([
      [
        "MUSIC",
        (p: PauseWindow) => [p.musicButton!, p.musicStatusText!] as const,
        "MUSIC ",
        0,
        (badge: { right: number }) => badge.right + 5,
      ],
      [
        "SOUND",
        (p: PauseWindow) => [p.soundButton!, p.soundStatusText!] as const,
        "SOUND ",
        1,
        (badge: { left: number }) => badge.left - 2,
      ],
    ])(
      "centres the %s status on its badge, 5 units up, at 0.75, with the label beside the badge",
      async (_name, pick, words, anchorX, labelX) => {
        const { panel } = await preparedScene();
        const [box, status] = pick(panel);
        const badge = boundsIn(box.children[0]!, panel);
        const statusAt = pointIn(status, panel);
        expect(statusAt.x).toBeCloseTo(badge.midX, 6);
        expect(statusAt.y).toBeCloseTo(badge.midY - 5, 6);
        expect([status.scaleX, status.scaleY, status.anchorX, status.anchorY, status.inputEnabled]).toEqual([
          0.75,
          0.75,
          0.5,
          0.5,
          false,
        ]);
        // The label has no field of its own on the panel, so it is found as the child that is
        // neither the status text nor the badge.
        const caption = box.children.find((c) => c !== status && c !== box.children[0]) as Actor & {
          text: string;
        };
        expect([caption.text, caption.anchorX, caption.anchorY, caption.inputEnabled]).toEqual([
          words,
          anchorX,
          0.5,
          false,
        ]);
        const captionAt = pointIn(caption, panel);
        expect(captionAt.x).toBeCloseTo(labelX(badge), 6);
        expect(captionAt.y).toBeCloseTo(boundsIn(box, panel).midY - 10, 6);
      },
    );
  });
});

describe("status badges from the switches", () => {
  it.each([
    [true, true, ["ON ", "sixcap-red"], ["ON ", "sixcap-red"]],
    [false, true, ["OFF ", "sixcap-black"], ["ON ", "sixcap-red"]],
    [true, false, ["ON ", "sixcap-red"], ["OFF ", "sixcap-black"]],
  ])("music %s and sound %s build the badges they show", async (music, sound, musicBadge, soundBadge) => {
    // The fixture's own panel already exists at this point, so a second one is built after the
    // switches are set; a panel takes its badges from the switches as it is built.
    const { build } = await preparedScene();
    TULM.musicEnabled = music;
    TULM.soundEnabled = sound;
    const panel = build();
    const shown = (t: { text: string; font: unknown } | null) => [t!.text, t!.font];
    expect(shown(panel.musicStatusText)).toEqual([musicBadge[0], TULM.Utils.getFont(musicBadge[1]!)]);
    expect(shown(panel.soundStatusText)).toEqual([soundBadge[0], TULM.Utils.getFont(soundBadge[1]!)]);
  });
});

describe("opening and closing", () => {
  it("unfolds from the top edge over 500 ms while the board slides 646 design units down", async () => {
    const { h, panel, clock, boards, gameScale, pressOn } = await preparedScene();
    const startY = boards.map((b) => b.y);
    pressOn(clock);
    expect(panel.menuOpened).toBe(true);
    // Both the panel and the clock are deaf from the press on, so nothing can interrupt the
    // movement.
    expect([panel.visible, panel.inputEnabled, clock.inputEnabled]).toEqual([true, false, false]);
    h.advance(16);
    // The first frame shows the panel at a hundredth of its height, not zero. The pivot at 0 keeps
    // the top edge in place while the rest unfolds.
    expect([panel.scaleX, panel.scaleY, panel.scalePivotX, panel.scalePivotY]).toEqual([1, 0.01, 0, 0]);
    h.advance(250);
    expect(panel.scaleY).toBeGreaterThan(0.4);
    expect(panel.scaleY).toBeLessThan(0.6);
    const travelled = (boards[0]!.y - startY[0]!) / (646 * gameScale);
    // Panel and board move in step: at a scale of 0.5 the board has gone half its way, 323 of 646
    // design units.
    expect(travelled).toBeCloseTo(panel.scaleY, 6);
    // Now 486 ms in, just short of the end, and presses are still refused; the next 50 ms carry
    // the movement past 500.
    h.advance(220);
    expect([panel.inputEnabled, clock.inputEnabled]).toEqual([false, false]);
    h.advance(50);
    expect([panel.scaleX, panel.scaleY, panel.inputEnabled, clock.inputEnabled]).toEqual([1, 1, true, true]);
    // Every board is compared with its own starting height, since all of them have to slide by the
    // same distance.
    for (const [i, b] of boards.entries()) expect(b.y - startY[i]!).toBeCloseTo(646 * gameScale, 9);
    expect(boards.map((b) => b.x)).toEqual([h.director.width / 2, h.director.width / 2]);
  });

  it("folds back up over 500 ms, then hides and gives the clock its presses again", async () => {
    const { h, panel, clock, boards, pressOn, openPanel } = await preparedScene();
    const startY = boards.map((b) => b.y);
    openPanel();
    pressOn(clock);
    // Closing by the clock clears menuOpened at the press, while the panel stays visible until it
    // has folded.
    expect(panel.menuOpened).toBe(false);
    expect([panel.visible, panel.inputEnabled, clock.inputEnabled]).toEqual([true, false, false]);
    h.advance(490);
    expect(panel.visible).toBe(true);
    expect(panel.scaleY).toBeGreaterThan(0.01);
    // 540 ms in total, so the fold has ended and the clock is the one control that answers again.
    h.advance(50);
    expect([panel.visible, panel.inputEnabled, clock.inputEnabled]).toEqual([false, false, true]);
    for (const [i, b] of boards.entries()) expect(b.y).toBeCloseTo(startY[i]!, 9);
  });

  it.each([
    ["opening", false],
    ["closing", true],
  ])("ignores the clock and every control while %s", async (_name, closing) => {
    const { h, panel, clock, manager, scene, pressOn, openPanel, sounds } = await preparedScene();
    // To catch the panel while closing it must first be fully open; the press below then starts
    // the fold in the other direction.
    if (closing) openPanel();
    pressOn(clock);
    // Remembered after the first press, so the comparison below shows whether any of the later
    // presses turned the movement round.
    const opened = panel.menuOpened;
    h.advance(200);
    for (const control of [
      clock,
      panel.playAgainButton!,
      panel.gotoMenuButton!,
      panel.musicButton!,
      panel.soundButton!,
    ])
      pressOn(control);
    expect(panel.menuOpened).toBe(opened);
    expect(sounds()).toEqual([]);
    expect(manager.musicButtonPressed).not.toHaveBeenCalled();
    expect(manager.soundButtonPressed).not.toHaveBeenCalled();
    // Long enough for the movement to end and for a follow-up wrongly queued by one of the presses
    // to run.
    h.advance(1000);
    expect(manager.returnMenuScene).not.toHaveBeenCalled();
    expect(scene.resetGame).not.toHaveBeenCalled();
    // The first press alone decides the outcome: opening ends with the panel shown, closing with
    // it hidden.
    expect(panel.visible).toBe(!closing);
  });
});

describe("presses on the panel", () => {
  it.each([
    ["the panel's own picture, left of the toggles", (p: PauseWindow) => [p, 0.002, 0.5] as const],
    ["the toggle area between the boxes", (p: PauseWindow) => [p.musicButton!.parent!, 0.1, 0.5] as const],
    ["the empty button", (p: PauseWindow) => [p.emptyButton!, 0.5, 0.5] as const],
    [
      "the MUSIC badge's tip outside its box",
      (p: PauseWindow) => [p.musicButton!.children[0]!, 0.5, 0.03] as const,
    ],
  ])("swallows a press on %s while open, doing nothing", async (_name, pick) => {
    const { panel, beneath, manager, sounds, openPanel, pressOn } = await preparedScene();
    openPanel();
    // The fractions aim at narrow spots. 0.002 of 1535 is about 3 units, left of the toggle area
    // at 9.83. Half of 626 is 313, between the MUSIC box ending near 298.67 and the SOUND box
    // starting near 327.33. 0.03 of the badge's 248 is about 7 units down, inside the 34 that rise
    // above its box.
    const [actor, fx, fy] = pick(panel);
    pressOn(actor, fx, fy);
    // The open panel has to take the press even where it has no action for it, or the game below
    // would react while paused.
    expect(beneath).not.toHaveBeenCalled();
    expect(sounds()).toEqual([]);
    expect(
      [manager.musicButtonPressed, manager.soundButtonPressed, manager.returnMenuScene].map(
        (f) => f.mock.calls.length,
      ),
    ).toEqual([0, 0, 0]);
    expect(panel.menuOpened).toBe(true);
  });

  it("lets presses through to what lies beneath while closed", async () => {
    const { panel, beneath, pressOn } = await preparedScene();
    // The panel was not opened, so the same spot that would start a new game belongs to whatever
    // lies under it.
    pressOn(panel.playAgainButton!);
    expect(beneath).toHaveBeenCalledTimes(1);
  });
});

describe("controls", () => {
  it.each([
    ["PLAY AGAIN", (p: PauseWindow) => p.playAgainButton!],
    ["GO TO MENU", (p: PauseWindow) => p.gotoMenuButton!],
  ])(
    "%s clicks once the closing has begun and runs its follow-up when the panel is folded",
    async (name, pick) => {
      const { h, panel, scene, manager, boards, openPanel, pressOn } = await preparedScene();
      const restY = boards[0]!.y;
      openPanel();
      const inputAtClick: boolean[] = [];
      // Bound before the spy takes its place, so the mock can note the state and still play the
      // real sound.
      const play = h.director.audio.playSound.bind(h.director.audio);
      vi.spyOn(h.director.audio, "playSound").mockImplementation((sound) => {
        inputAtClick.push(panel.inputEnabled);
        play(sound);
      });
      pressOn(pick(panel));
      expect(h.platform.sound.events.filter((e) => e === CLICK)).toHaveLength(1);
      // Input is already off when the click sounds, so a second press cannot start the action
      // twice.
      expect(inputAtClick).toEqual([false]);
      // Unlike a press on the clock, these two buttons leave menuOpened true while the panel
      // folds.
      expect(panel.menuOpened).toBe(true);
      h.advance(490);
      expect(
        [manager.returnMenuScene, scene.resetGame, scene.__initialize].map(
          (f) => vi.mocked(f).mock.calls.length,
        ),
      ).toEqual([0, 0, 0]);
      // The follow-up waits for the end of the fold: none of the three calls had happened at 490
      // ms, and at 540 ms the board is back at rest.
      h.advance(50);
      expect(panel.visible).toBe(false);
      expect(boards[0]!.y).toBeCloseTo(restY, 9);
      if (name === "PLAY AGAIN") {
        // The call order numbers run across all mocks, so a smaller one means an earlier call: the
        // old game is cleared before the scene is set up again.
        expect(vi.mocked(scene.resetGame).mock.invocationCallOrder[0]).toBeLessThan(
          vi.mocked(scene.__initialize).mock.invocationCallOrder[0]!,
        );
        // One inner empty list stands for exactly one call, made without arguments.
        expect(vi.mocked(scene.__initialize).mock.calls).toEqual([[]]);
        expect(manager.returnMenuScene).not.toHaveBeenCalled();
      } else {
        expect(manager.returnMenuScene).toHaveBeenCalledTimes(1);
        expect(scene.resetGame).not.toHaveBeenCalled();
      }
      h.advance(1000);
      expect(h.platform.sound.events.filter((e) => e === CLICK)).toHaveLength(1);
    },
  );

  // The flag is the sound state before the press. SOUND is judged by the state it switches to, so
  // it is silent when turned off and clicks when turned on; MUSIC simply follows the current sound
  // state.
  it.each([
    ["SOUND switched off: silent", "soundButton", "soundButtonPressed", true, []],
    ["SOUND switched on: the click", "soundButton", "soundButtonPressed", false, [CLICK]],
    ["MUSIC with sound on: the click", "musicButton", "musicButtonPressed", true, [CLICK]],
    ["MUSIC with sound off: silent", "musicButton", "musicButtonPressed", false, []],
  ] as const)("%s, the panel staying open", async (_name, control, handler, soundOn, clicks) => {
    const { h, panel, manager, openPanel, pressOn, sounds } = await preparedScene();
    TULM.soundEnabled = soundOn;
    // The switch and the audio player each hold the setting, so both are brought into line before
    // the press.
    h.director.audio.setSoundEffectsEnabled(soundOn);
    openPanel();
    pressOn(panel[control]!);
    expect(manager[handler]).toHaveBeenCalledTimes(1);
    // The handler's second argument is the panel that was pressed.
    expect(vi.mocked(manager[handler]).mock.calls[0]![1]).toBe(panel);
    expect(sounds()).toEqual(clicks);
    // Longer than a whole fold, so a toggle that wrongly started closing the panel would show in
    // its scale or visibility.
    h.advance(600);
    expect([panel.visible, panel.inputEnabled, panel.menuOpened, panel.scaleY]).toEqual([
      true,
      true,
      true,
      1,
    ]);
  });
});
