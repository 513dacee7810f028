/*
 * Plays the game scene through simulated presses, drags and releases on the board, moving time
 * forward by hand to check what happens to a chip from press to landing. A drop has two separate
 * sides: the move is recorded, judged and the turn passed on at once, while the visible fall and
 * the shadow take later frames. Cells are read as boardColsMap[column][row], with false for empty
 * and row 8 at the bottom. The tests therefore look at the map right after a release and at
 * positions after advancing time.
 */
import { describe, expect, it } from "vitest";
import { PlayerChip } from "../src/actor/player-chip.ts";
import { FRAME_MS } from "./support/game-harness.ts";
import { BoardPointer, bootPlay, type PlayFixture } from "./support/menu-double.ts";

/** Scene time of the frame that has just run (scene time moves on after painting). */
function lastFrameTime(f: PlayFixture): number {
  return f.scene.time - FRAME_MS;
}

function chipsOnBoard(f: PlayFixture): PlayerChip[] {
  // The board also holds shadows and other actors, so chips are picked out by class.
  return f.scene.gameBoard!.children.filter((c): c is PlayerChip => c instanceof PlayerChip);
}

function cellCentreY(f: PlayFixture, row: number): number {
  const { scene } = f;
  // Counted up from the board's lower edge: row 8 lies half a tile above it, row 7 one and a half
  // tiles.
  return scene.gameBoard!.height - scene.tileSizeH / 2 - (8 - row) * scene.tileSizeH;
}

/** Alternating players in one column never line up four; nine of them fill it. */
function fillColumn(f: PlayFixture, pointer: BoardPointer, col: number, count = 9): void {
  for (let i = 0; i < count; i++) {
    pointer.dropIn(col);
    // One frame between drops is enough, since a chip takes its cell on release and need not have
    // landed. An odd count hands the turn to the other player.
    f.h.advance(FRAME_MS);
  }
}

describe("holding and dropping a chip", () => {
  it("a press creates a hidden chip with a click; a release in the same column drops it at once", async () => {
    const f = await bootPlay(0);
    const pointer = new BoardPointer(f);
    const { scene } = f;
    // The list is taken once and grows as sounds are played, so its last entry is the latest
    // sound.
    const sounds = f.h.platform.sound.events;
    pointer.press(scene.coordsCols[2]!);
    const chip = scene.actualChip!;
    expect(chip).toBeInstanceOf(PlayerChip);
    expect([chip.turn, chip.alpha, chip.x, chip.y]).toEqual([0, 0, scene.coordsCols[2], scene.tileSize / 2]);
    expect(sounds.at(-1)).toBe("play:snd_create_chip");

    pointer.release(scene.coordsCols[2]!);
    // Recorded and judged inside the release, before any frame has run.
    expect(scene.boardColsMap[2]![8]).toBe(chip);
    // The turn has passed and the chip is visible, but it is still at the top: the fall needs
    // frames to run.
    expect([scene.actualChip, scene.turnGame, chip.alpha, chip.y]).toEqual([null, 1, 1, scene.tileSize / 2]);
    expect(sounds.at(-1)).toBe("play:snd_drop_chip");
  });

  it("a drag to another column slides the chip there for 200 ms before it is recorded", async () => {
    const f = await bootPlay(0);
    const pointer = new BoardPointer(f);
    const { scene } = f;
    // Thirty units off the column's centre, yet still nearest to column 4. While held, the chip
    // follows the pointer and does not snap.
    const target = scene.coordsCols[4]! + 30;
    pointer.press(scene.coordsCols[1]!);
    pointer.drag(target);
    const chip = scene.actualChip!;
    expect(chip.x).toBeCloseTo(target, 6);
    pointer.release(target);
    // While the chip slides it is still the held one, its cell is empty and the turn has not
    // changed; all of that waits for the slide's end.
    expect([scene.actualChip, scene.boardColsMap[4]![8], scene.turnGame]).toEqual([chip, false, 0]);

    // The slide is timed from the first frame after the release, so that frame has to run before
    // the start is noted.
    f.h.advance(FRAME_MS);
    const slideStart = lastFrameTime(f);
    expect(f.h.advanceUntil(() => scene.boardColsMap[4]![8] === chip, 1000)).toBe(true);
    expect(lastFrameTime(f) - slideStart).toBeGreaterThanOrEqual(200);
    // The end is noticed on the first frame at or after 200 ms, hence less than one frame of
    // lateness.
    expect(lastFrameTime(f) - slideStart).toBeLessThan(200 + FRAME_MS);
    expect([chip.x, chip.alpha, scene.turnGame, scene.actualChip]).toEqual([scene.coordsCols[4], 1, 1, null]);
  });

  it.each([
    [0, 1],
    [2, 3],
    [5, 6],
  ])("a press exactly halfway between columns %i and %i takes the left one", async (left, right) => {
    const f = await bootPlay(0);
    const { scene } = f;
    const halfway = (scene.coordsCols[left]! + scene.coordsCols[right]!) / 2;
    new BoardPointer(f).press(halfway);
    expect(scene.actualChip!.x).toBe(scene.coordsCols[left]);
    expect(scene.showGuideCoord).toBe(scene.coordsCols[left]);
  });

  it("a release over a full column discards the chip silently; the turn and the clock go on", async () => {
    const f = await bootPlay(0);
    const pointer = new BoardPointer(f);
    const { scene } = f;
    // Nine chips fill the column, so a tenth has no cell to land in.
    fillColumn(f, pointer, 3);
    expect(scene.boardColsMap[3]!.every((cell) => cell !== false)).toBe(true);
    f.h.advance(1000);
    const turn = scene.turnGame;
    const timer = scene.timer;
    const sounds = f.h.platform.sound.events;

    pointer.press(scene.coordsCols[3]!);
    const chip = scene.actualChip!;
    // The press still clicks, so the count is taken after it; the release must add nothing,
    // neither a drop sound nor another.
    const soundsAfterPress = sounds.length;
    pointer.release(scene.coordsCols[3]!);
    expect([scene.actualChip, scene.blockTurn, chip.expired, scene.turnGame]).toEqual([
      null,
      false,
      true,
      turn,
    ]);
    expect(sounds.length).toBe(soundsAfterPress);
    // Being expired only marks the chip; it leaves its parent when the next frame runs.
    f.h.advance(FRAME_MS);
    expect(chip.parent).toBeNull();
    // The same timer object, still running: a refused drop does not give the player a fresh turn.
    expect(scene.timer).toBe(timer);
    expect(timer!.done).toBe(false);

    // The same player goes on with another column.
    pointer.dropIn(0);
    expect(scene.boardColsMap[0]![8]).not.toBe(false);
    expect((scene.boardColsMap[0]![8] as PlayerChip).turn).toBe(turn);
  });

  // The third entry works out a pointer position 10 units from the board's edge, beyond the centre
  // of the edge column.
  it.each([
    ["left", 0, (_w: number) => 10, 0],
    ["right", 6, (w: number) => w - 10, 6],
  ])(
    "a drag past the %s edge column leaves chip and guide where the last drag inside left them",
    async (_side, edgeCol, outside, dropCol) => {
      const f = await bootPlay(0);
      const pointer = new BoardPointer(f);
      const { scene } = f;
      // Five units from the edge column's centre, towards the middle of the board: a place the
      // chip is still allowed to follow.
      const inside = scene.coordsCols[edgeCol]! + (edgeCol === 0 ? 5 : -5);
      pointer.press(scene.coordsCols[3]!);
      pointer.drag(inside);
      const chip = scene.actualChip!;
      const guide = scene.showGuideContainer;
      const xInside = chip.x;
      expect(xInside).toBeCloseTo(inside, 6);
      expect(scene.showGuideCoord).toBe(scene.coordsCols[edgeCol]);

      const beyond = outside(scene.gameBoard!.width);
      pointer.drag(beyond);
      expect([chip.x, scene.showGuideCoord, scene.showGuideContainer]).toEqual([
        xInside,
        scene.coordsCols[edgeCol],
        guide,
      ]);
      pointer.release(beyond);
      // The chip was left 5 units off its column, so the release first slides it there; 400 ms
      // covers that slide, after which the cell is recorded.
      f.h.advance(400);
      expect(scene.boardColsMap[dropCol]![8]).toBe(chip);
      expect(guide!.expired || guide!.parent === null).toBe(true);
    },
  );
});

describe("the guide column", () => {
  function guidePieces(f: PlayFixture) {
    const guide = f.scene.showGuideContainer!;
    // Reduced to plain values and kept in child order, so that a single comparison checks each
    // piece and its position in the stack.
    return guide.children.map((piece) => ({
      image: piece.image,
      alpha: piece.alpha,
      x: piece.x,
      y: piece.y,
      input: piece.inputEnabled,
    }));
  }

  it.each([
    ["an empty column, player one", 0, 0, "amarilla", 9],
    ["a column of five chips, player two", 5, 1, "roja", 4],
  ])(
    "shows %s from the top down to the landing cell, fading in",
    async (_name, chips, turn, colour, count) => {
      const f = await bootPlay(0);
      const pointer = new BoardPointer(f);
      const { scene } = f;
      // With 0 chips nothing is dropped and player one is to move. Five alternating drops leave
      // player two to move and 9 - 5 = 4 free cells.
      fillColumn(f, pointer, 4, chips);
      expect(scene.turnGame).toBe(turn);
      pointer.press(scene.coordsCols[4]!);
      const guide = scene.showGuideContainer!;
      expect(guide.parent).toBe(scene.gameBoardSpace);
      expect([guide.x, guide.y, guide.anchorX, guide.anchorY]).toEqual([scene.coordsCols[4], 0, 0.5, 0]);
      expect([guide.width, guide.height]).toEqual([scene.tileSize, count * scene.tileSizeH]);
      const image = (name: string) => f.h.director.getImage(name);
      // For four pieces the opacities are 0.25, 0.5, 0.75 and 1. The lowest piece, on the landing
      // cell, uses the image ending in 1 and those above it the one ending in 2.
      expect(guidePieces(f)).toEqual(
        Array.from({ length: count }, (_, i) => ({
          image: image(i === count - 1 ? `caida${colour}1` : `caida${colour}2`),
          alpha: (i + 1) / count,
          x: scene.tileSize / 2,
          y: scene.tileSizeH / 2 + scene.tileSizeH * i,
          input: false,
        })),
      );
    },
  );

  it("is rebuilt only when the nearest column changes, and a full column shows none", async () => {
    const f = await bootPlay(0);
    const pointer = new BoardPointer(f);
    const { scene } = f;
    fillColumn(f, pointer, 5);
    pointer.press(scene.coordsCols[4]!);
    const guide = scene.showGuideContainer;
    pointer.drag(scene.coordsCols[4]! + 40);
    // Compared by identity: a drag that stays nearest to the same column must keep the very same
    // guide and not an equal new one.
    expect(scene.showGuideContainer).toBe(guide);
    pointer.drag(scene.coordsCols[5]!);
    // The guide's column moves on to 5 even though nothing is shown there, and the old guide is
    // marked for removal.
    expect([scene.showGuideContainer, scene.showGuideCoord, guide!.expired]).toEqual([
      null,
      scene.coordsCols[5],
      true,
    ]);
  });
});

describe("the fall", () => {
  it("lands 1100 ms after the drop, then its shadow fades in over 1000 ms under it and over earlier chips", async () => {
    const f = await bootPlay(0);
    const pointer = new BoardPointer(f);
    const { scene } = f;
    pointer.dropIn(2);
    const first = scene.boardColsMap[2]![8] as PlayerChip;
    // Longer than the 1100 ms fall and the 1000 ms shadow together, so nothing of the first chip
    // is still moving when the second one drops.
    f.h.advance(2500);
    pointer.dropIn(2);
    const chip = scene.boardColsMap[2]![7] as PlayerChip;
    // The fall is measured from the first frame after the drop.
    f.h.advance(FRAME_MS);
    const dropFrame = lastFrameTime(f);
    const landingY = cellCentreY(f, 7);
    expect(f.h.advanceUntil(() => chip.y === landingY, 2000)).toBe(true);
    const landedAt = lastFrameTime(f);
    expect(landedAt - dropFrame).toBeGreaterThanOrEqual(1100);
    expect(landedAt - dropFrame).toBeLessThan(1100 + FRAME_MS);

    const children = scene.gameBoard!.children;
    // Later children are painted over earlier ones, so being second to last puts the shadow right
    // under the new chip and above the first.
    const shadow = children[children.length - 2]!;
    expect(children.at(-1)).toBe(chip);
    expect(children.indexOf(shadow)).toBeGreaterThan(children.indexOf(first));
    expect(shadow.image).toBe(f.h.director.getImage("sombrafichas"));
    expect([shadow.x, shadow.y, shadow.anchorX, shadow.anchorY, shadow.inputEnabled]).toEqual([
      chip.x - 88,
      chip.y - 84,
      0,
      0,
      false,
    ]);
    expect([shadow.width, shadow.height]).toEqual([350, 352]);
    expect(shadow.alpha).toBe(0);

    f.h.advance(496);
    // The fade is linear, 496 of 1000 ms giving 0.496. Another 512 ms make 1008, past the end,
    // where the opacity must stop at exactly 1.
    expect(shadow.alpha).toBeCloseTo(0.496, 3);
    f.h.advance(512);
    expect(shadow.alpha).toBe(1);
    expect(chipsOnBoard(f)).toEqual([first, chip]);
  });

  it("a winning drop opens the game-over overlay at once; the chip still lands under it", async () => {
    const f = await bootPlay(0);
    const pointer = new BoardPointer(f);
    const { scene } = f;
    // Player one takes column 0 and player two column 6, three chips each. The seventh drop, on
    // row 5, makes four upright for player one.
    for (const col of [0, 6, 0, 6, 0, 6]) {
      pointer.dropIn(col);
      f.h.advance(FRAME_MS);
    }
    pointer.dropIn(0);
    const chip = scene.boardColsMap[0]![5] as PlayerChip;
    expect(scene.gameOverWindow).not.toBeNull();
    expect(scene.children.at(-1)).toBe(scene.gameOverWindow);
    // No frame has run since the drop: the win is counted, the clock removed and input shut off
    // inside the release itself.
    expect([
      scene.countWin,
      scene.timer,
      scene.gameBoard!.inputEnabled,
      scene.pauseButton!.inputEnabled,
    ]).toEqual([[1, 0], null, false, false]);
    expect(scene.textWin[0]!.text).toBe("01 ");
    expect(f.h.platform.sound.events.at(-1)).toBe("play:snd_drop_chip");
    // Past the 1100 ms of the fall, which must keep running behind the overlay.
    f.h.advance(1200);
    expect(chip.y).toBe(cellCentreY(f, 5));
  });
});

describe("a game taken down while a chip is held", () => {
  it.each([
    ["held", false],
    ["sliding", true],
  ])(
    "a %s chip is let go: the next game starts with none and records nothing of it",
    async (_name, sliding) => {
      const f = await bootPlay(0);
      const pointer = new BoardPointer(f);
      const { scene, manager } = f;
      pointer.press(scene.coordsCols[0]!);
      // Released six columns away from the press, the chip is in the middle of its slide when the
      // game is taken down.
      if (sliding) pointer.release(scene.coordsCols[6]!);
      const sounds = f.h.platform.sound.events;
      const soundsBefore = sounds.length;
      manager.returnMenuScene();
      // Twice the length of a slide, so one that was still alive would finish here and record its
      // chip.
      f.h.advance(400);
      // A finger still down on the board that was taken away lets go of nothing.
      if (!sliding) pointer.release(scene.coordsCols[2]!);
      expect(scene.actualChip).toBeNull();
      expect(sounds.length).toBe(soundsBefore);

      manager.activeGamePlay(0);
      f.h.advance(FRAME_MS);
      // The same scene object serves the next game, so a move left over from the old one would
      // show up in this map.
      expect(scene.boardColsMap.flat().every((cell) => cell === false)).toBe(true);
      pointer.press(scene.coordsCols[1]!);
      expect(scene.actualChip).not.toBeNull();
      // The board is read again from the scene, so the new chip must belong to the board now in
      // play.
      expect(scene.actualChip!.parent).toBe(scene.gameBoard);
    },
  );
});
