/*
 * Runs BotManager on the real BoardRules, with a fake play scene, clock, log and random source
 * around it. A picture becomes the scene's grid, the controller copies that into a BoardState on
 * request, and the bot's choice comes back as create and drop entries in the shared events list.
 * The fake scene does not add a dropped chip to its grid, so a position stays the same however
 * many moves are asked for. The tests go from the direct search over the look-ahead and the random
 * choice to the timed-out move and the log line, and end with random positions.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BoardRules } from "../src/manager/board-rules.ts";
import { type BoardState, boardStateOf } from "../src/manager/board-state.ts";
import { type BotController, type BotHost, BotManager, type BotScene } from "../src/manager/bot-manager.ts";
import { parseBoardPicture } from "./support/board-picture.ts";
import { seededRandom } from "./support/seeded-random.ts";

const COLS = 7;
const ROWS = 9;
const HUMAN = 0;
const COMPUTER = 1;
/**
 * The index is the column, so a drop at x 250 means column 2.
 */
const COLUMN_CENTRES = [50, 150, 250, 350, 450, 550, 650];

interface FakeChip {
  turn: number;
}
/**
 * Indexed by column and then row like BoardState, but with a chip object where the state has a
 * number.
 */
type Grid = (false | FakeChip)[][];

/** Rows drawn top to bottom, one character per column: "." empty, "0" the human's chip, "1" the computer's. */
function grid(picture: string): Grid {
  return parseBoardPicture(picture, (owner): false | FakeChip => (owner === null ? false : { turn: owner }));
}

/** Records what the opponent asks of the play scene, in one list shared with the log. */
class FakePlayScene implements BotScene {
  botTurn: number | null = COMPUTER;
  turnGame = COMPUTER;
  coordsCols = COLUMN_CENTRES;
  gameBoard = { width: 700 };
  actualChip: FakeChip | null = null;
  /**
   * Runs at the end of a drop, so a test can let time pass inside it.
   */
  onDrop: () => void = () => {};

  constructor(
    public boardColsMap: Grid,
    readonly events: string[],
  ) {}

  __createChip(e: { x: number }): void {
    this.events.push(`create ${e.x}`);
    this.actualChip = { turn: this.turnGame };
  }

  __dropChip(e: { x: number }): void {
    this.events.push(`drop ${e.x}`);
    // Lets go of the chip without putting it on the grid; columnCounts relies on this to draw
    // again and again over one position.
    this.actualChip = null;
    this.onDrop();
  }

  /**
   * Takes the x back out of each drop entry: "drop 250" gives 250 and so column 2. An x that is no
   * column centre would come out as -1.
   */
  droppedColumns(): number[] {
    return this.events
      .filter((e) => e.startsWith("drop "))
      .map((e) => this.coordsCols.indexOf(Number(e.slice(5))));
  }
}

class FakeController extends BoardRules implements BotController {
  director = {};
  readonly checkedRows: number[] = [];

  constructor(readonly gamePlayScene: FakePlayScene) {
    super();
  }

  /**
   * Builds a new state from the grid each time, so trial chips left in one state do not reach the
   * next, and a test can compare a searched board with an untouched one.
   */
  getBoardState(): BoardState {
    return boardStateOf(this.gamePlayScene.boardColsMap);
  }

  override checkWinGame(col: number, row: number, turn: number, board: BoardState): boolean {
    // Noted before the check runs, so a row outside the board shows up even when the check just
    // returns false.
    this.checkedRows.push(row);
    return super.checkWinGame(col, row, turn, board);
  }
}

/** Takes the given draws in order, leaving the unused ones in the list; fails loudly when none is left. */
function scriptedDraws(draws: number[]): () => number {
  return () => {
    const draw = draws.shift();
    // Compared with undefined because 0 is a valid draw.
    if (draw === undefined) throw new Error("no draw left");
    return draw;
  };
}

function setUp(picture: string, random: () => number = seededRandom(1)) {
  const events: string[] = [];
  const scene = new FakePlayScene(grid(picture), events);
  const controller = new FakeController(scene);
  // An object and not a plain number, so that now() sees the time a test has moved on since.
  const clock = { ms: 1000 };
  const host: BotHost = { random, now: () => clock.ms, log: (text) => events.push(`log ${text}`) };
  return { bot: new BotManager(controller, host), scene, controller, clock, events };
}

/** The scene's grid never changes, so every move is a fresh draw over the same position. */
function columnCounts(picture: string, moves: number, seed: number): number[] {
  const { bot, scene } = setUp(picture, seededRandom(seed));
  for (let i = 0; i < moves; i++) bot.analizeAndMove();
  const counts = Array<number>(COLS).fill(0);
  for (const col of scene.droppedColumns()) counts[col]!++;
  return counts;
}

/** Every expected column drawn within a quarter of its fair share, every other column never. */
function expectUniformOver(counts: number[], columns: number[]): void {
  const total = counts.reduce((sum, n) => sum + n, 0);
  const fairShare = total / columns.length;
  counts.forEach((count, col) => {
    // The tests ask for 200 moves per expected column, which makes the fair share 200 and lets
    // counts from 151 to 249 pass.
    if (columns.includes(col)) expect(Math.abs(count - fairShare)).toBeLessThan(fairShare / 4);
    else expect(count).toBe(0);
  });
}

const EMPTY = ".......";

/** Columns 0 and 6 full: no line of four can use them with only three more chips, so nothing is found. */
const EDGES_FULL = `
  0.....1
  1.....0
  0.....1
  1.....0
  0.....1
  1.....0
  0.....1
  1.....0
  0.....1`;

/** The human wins at (4, 7) on the diagonal, so the computer must not fill (4, 8). */
const THREAT_ABOVE_COLUMN_4 = `
  ..0....
  ..10...
  ..01...
  ..01.0.`;

/** Columns 2 and 4 alone have room, and the human wins in rows 6 and 7 of both. */
const THREATS_ABOVE_EVERY_OPEN_COLUMN = `
  11.0.11
  11.0.11
  00.1.00
  11.0.11
  00.1.00
  11.0.11
  00.0.00
  00.0.00
  10.1.01`;

/** After the trial move at (0, 1), the computer would complete the diagonal from (0, 0), the top cell. */
const FOUND_ON_THE_TOP_ROW = `
  .......
  .1.....
  001....
  0111...
  1000...
  1101...
  0011...
  1100...
  0011...`;

describe("getColumMoves", () => {
  it("gives each column's landing row, row 0 included, and false for a full column", () => {
    const picture = `
      ......0
      .1....1
      .0....0
      .1....1
      .0....0
      .1....1
      .0....0
      .1....1
      .00...0`;
    const { bot, controller } = setUp(picture);
    // Column 1 has chips in rows 1 to 8, so the next one lands in row 0. As 0 is falsy like false,
    // a full column has to be recognised by comparing with false, not by truthiness.
    expect(bot.getColumMoves(controller.getBoardState())).toEqual([8, 0, 7, 8, 8, 8, false]);
  });
});

describe("fastCheck", () => {
  it("tests the computer's own line first within a column, so the last line checked is its own", () => {
    // Cell (2, 5) completes a line for both sides: row 5 for the computer, rows 5 to 8 of column 2
    // for the human. winType would be vertical if the human's line had been checked last.
    const picture = "11.1...\n0100...\n1001...\n0100...";
    const { bot, controller } = setUp(picture);
    const board = controller.getBoardState();
    // A deep copy, so a trial chip left behind in whichever column would show in the comparison
    // below.
    const before = structuredClone(board);
    expect(bot.fastCheck(board)).toBe(2);
    expect(controller.winType).toBe("horizontal");
    expect(board).toEqual(before);
  });

  it("finds nothing on an empty board", () => {
    const { bot } = setUp(EMPTY);
    expect(bot.fastCheck(boardStateOf(grid(EMPTY)))).toBe(false);
  });
});

// The search takes the lowest column in which either side would complete a line. A win has no
// priority over a block further left.
describe("the move found on the position itself", () => {
  it.each([
    {
      name: "blocks the human in column 2 rather than win in column 5",
      picture: "..0..1.\n..0..1.\n..0..1.",
      col: 2,
    },
    {
      name: "wins in column 2 before the human's line in column 5",
      picture: "..1..0.\n..1..0.\n..1..0.",
      col: 2,
    },
    { name: "wins even though the human would win in the cell above", picture: "000....\n111....", col: 3 },
    { name: "blocks even though the human would win in the cell above", picture: "000....\n000....", col: 3 },
  ])("$name", ({ picture, col }) => {
    const { bot, scene } = setUp(picture);
    bot.analizeAndMove();
    expect(scene.droppedColumns()).toEqual([col]);
    // In the last two cases (3, 7) would give the human four, yet column 3 is played and not
    // discarded: a line found on the position itself is taken without regard to the cell above.
    expect(bot.discardCols).toEqual([]);
  });
});

describe("lookAhead", () => {
  it("returns the column found two moves ahead, not the trial move, leaving its trial chips", () => {
    const { bot, controller } = setUp("..00...");
    const board = controller.getBoardState();
    // After the trial chip at (0, 8), a human reply at (1, 8) makes three in columns 1 to 3, and
    // (4, 8) is the one open end. The answer is therefore 4 and not the trial column 0.
    expect(bot.lookAhead(board)).toBe(4);
    // After a find the board passed in is no longer the position, so it must be a copy that the
    // caller can throw away.
    expect([board[0]![8], board[4]![8], board[4]![7]]).toEqual([COMPUTER, COMPUTER, HUMAN]);
  });

  it("returns a column whose landing row is the top row without testing a cell above it", () => {
    const { bot, controller } = setUp(FOUND_ON_THE_TOP_ROW);
    // Column 0 is filled from row 2 down, so the trial takes (0, 1) and leaves (0, 0), which
    // completes the diagonal with (1, 1), (2, 2) and (3, 3). Above it there would be only row -1,
    // hence the look at checkedRows.
    const board = controller.getBoardState();
    expect(bot.lookAhead(board)).toBe(0);
    expect(board[0]![0]).toBe(false);
    expect(controller.checkedRows.every((row) => row >= 0 && row < ROWS)).toBe(true);
  });

  it("examines no further reply to a trial move once it has discarded a column", () => {
    // Trial (0, 6), reply (1, 8): the human would then win at (1, 7), so column 1 is discarded; a later
    // reply to the same trial would find column 2, the next trial move finds column 0.
    const picture = `
      ...0...
      ...0...
      ...1...
      ...1..0
      0.00..1
      0.01.10`;
    const { bot, controller } = setUp(picture);
    // An answer of 2 would mean that further replies to the first trial move were still tried.
    expect(bot.lookAhead(controller.getBoardState())).toBe(0);
    expect(bot.discardCols).toEqual([1]);
  });

  it("starts every look-ahead with no discarded column", () => {
    const { bot } = setUp(EMPTY);
    expect(bot.lookAhead(boardStateOf(grid(THREAT_ABOVE_COLUMN_4)))).toBe(false);
    // The answer is the very column that the first look-ahead discarded, so the list must have
    // been emptied in between.
    expect(bot.lookAhead(boardStateOf(grid("..00...")))).toBe(4);
  });

  it.each([
    { name: "an empty board", picture: EMPTY, discarded: [] },
    { name: "full edge columns", picture: EDGES_FULL, discarded: [] },
    { name: "a threat above column 4", picture: THREAT_ABOVE_COLUMN_4, discarded: [4] },
    { name: "threats above both open columns", picture: THREATS_ABOVE_EVERY_OPEN_COLUMN, discarded: [2, 4] },
  ])(
    "finds no column on $name, takes its trial chips out and lists the discarded",
    ({ picture, discarded }) => {
      const { bot, controller } = setUp(picture);
      const board = controller.getBoardState();
      expect(bot.lookAhead(board)).toBe(false);
      expect(bot.discardCols).toEqual(discarded);
      // getBoardState gives an untouched copy of the position, so equality means that no trial
      // chip is left.
      expect(board).toEqual(controller.getBoardState());
    },
  );
});

describe("the random moves", () => {
  it.each([
    { name: "any of the seven columns on an empty board", picture: EMPTY, columns: [0, 1, 2, 3, 4, 5, 6] },
    { name: "the columns with room", picture: EDGES_FULL, columns: [1, 2, 3, 4, 5] },
    { name: "the columns not discarded", picture: THREAT_ABOVE_COLUMN_4, columns: [0, 1, 2, 3, 5, 6] },
    {
      name: "the discarded columns when they alone have room",
      picture: THREATS_ABOVE_EVERY_OPEN_COLUMN,
      columns: [2, 4],
    },
  ])("are uniform over $name", ({ picture, columns }) => {
    expectUniformOver(columnCounts(picture, 200 * columns.length, 7), columns);
  });

  it.each([
    { draw: 0, col: 0 },
    { draw: 0.5, col: 3 },
    { draw: 0.66, col: 3 },
    { draw: 0.67, col: 5 },
    { draw: 0.999, col: 6 },
  ])("pick candidate floor(draw * n): draw $draw plays column $col", ({ draw, col }) => {
    // With column 4 discarded the candidates are [0, 1, 2, 3, 5, 6]. A draw of 0.66 gives
    // floor(3.96) = 3 and column 3, while 0.67 gives floor(4.02) = 4 and so column 5. A second
    // draw would throw.
    const { bot, scene } = setUp(THREAT_ABOVE_COLUMN_4, scriptedDraws([draw]));
    bot.analizeAndMove();
    expect(scene.droppedColumns()).toEqual([col]);
  });
});

describe("timeOutMove", () => {
  it("draws again while the drawn column is full", () => {
    // These draws run over all seven columns, not over a list of open ones: 0 gives column 0 and
    // 0.99 gives floor(6.93) = 6, both full, then 0.5 gives column 3.
    const draws = [0, 0.99, 0.5];
    const { bot, scene } = setUp(EDGES_FULL, scriptedDraws(draws));
    bot.timeOutMove();
    expect(scene.droppedColumns()).toEqual([3]);
    expect(draws).toEqual([]);
  });

  it("does nothing on a full board, without drawing", () => {
    // With no open column, drawing until one is found would not end, so the method has to stop
    // before its first draw. The empty script throws if it draws after all.
    const { bot, events } = setUp(EDGES_FULL.replace(/\./g, "0"), scriptedDraws([]));
    bot.timeOutMove();
    expect(events).toEqual([]);
  });

  it("drops the chip a player still holds into the drawn column", () => {
    // floor(0.9 * 7) is 6, the column with its centre at 650.
    const { bot, scene, events } = setUp(EMPTY, scriptedDraws([0.9]));
    scene.actualChip = { turn: HUMAN };
    bot.timeOutMove();
    expect(events).toEqual(["drop 650"]);
  });
});

describe("dropOn", () => {
  // The 350 is half the fake board's width of 700. A chip already held is dropped whoever owns it.
  it.each([
    { held: null, events: ["create 350", "drop 150"] },
    { held: { turn: HUMAN }, events: ["drop 150"] },
  ])("creates a chip over the middle only when none is held (held: $held)", ({ held, events }) => {
    const { bot, scene } = setUp(EMPTY);
    scene.actualChip = held;
    bot.dropOn(150);
    expect(scene.events).toEqual(events);
  });
});

describe("the think-time line", () => {
  it("is logged once, after the drop, and counts the time the drop took", () => {
    const { bot, scene, clock, events } = setUp("..0..1.\n..0..1.\n..0..1.");
    scene.onDrop = () => {
      // Moves the clock from 1000 to 1004 during the drop; an end time read before the drop would
      // give 0 sec.
      clock.ms += 4;
    };
    bot.analizeAndMove();
    expect(events).toEqual(["create 350", "drop 250", "log Bot thought in 0.004 sec."]);
  });

  it.each([
    { elapsedMs: 4, text: "0.004" },
    { elapsedMs: 250, text: "0.25" },
    { elapsedMs: 0, text: "0" },
    { elapsedMs: 1500, text: "1.5" },
    { elapsedMs: 12.9, text: "0.012" },
  ])("gives $elapsedMs ms as $text s", ({ elapsedMs, text }) => {
    const { bot, clock } = setUp(EMPTY);
    const start = clock.ms;
    clock.ms += elapsedMs;
    // Parts of a millisecond are cut off, not rounded: 12.9 counts as 12 and reads 0.012. Trailing
    // zeros are not printed, so 250 ms reads 0.25.
    expect(bot.getThinkDate(start)).toBe(`Bot thought in ${text} sec.`);
  });
});

/** Legal positions with room: each column a stack from the bottom, owners and heights at random. */
const legalGridWithRoom = fc
  .array(fc.array(fc.integer({ min: 0, max: 1 }), { maxLength: ROWS }), { minLength: COLS, maxLength: COLS })
  .filter((stacks) => stacks.some((stack) => stack.length < ROWS))
  .map((stacks) =>
    stacks.map((stack): (false | FakeChip)[] => [
      ...Array<false>(ROWS - stack.length).fill(false),
      ...stack.reverse().map((turn) => ({ turn })),
    ]),
  );

describe("on random legal positions", () => {
  it("the search only ever picks a column with room, and takes its trial chips out when it finds none", () => {
    fc.assert(
      fc.property(legalGridWithRoom, fc.integer(), (cells, seed) => {
        const events: string[] = [];
        const scene = new FakePlayScene(cells, events);
        const controller = new FakeController(scene);
        const bot = new BotManager(controller, { random: seededRandom(seed), now: () => 0, log: () => {} });
        // A landing row of 0 still means room, so the test is against false.
        const hasRoom = bot.getColumMoves(controller.getBoardState()).map((row) => row !== false);
        const board = controller.getBoardState();
        const col = bot.lookAhead(board);
        // Only a search without a find has to restore the board; after a find it may keep trial
        // chips, so there just the column is checked.
        if (col === false) {
          expect(board).toEqual(controller.getBoardState());
          expect(new Set(bot.discardCols).size).toBe(bot.discardCols.length);
        } else {
          expect(hasRoom[col]).toBe(true);
        }
        // The look-ahead worked on a copy, so the scene still holds the generated position and
        // hasRoom is valid for this move too.
        bot.analizeAndMove();
        // The generator filters out full boards, so there is an open column to drop into.
        const [dropped] = scene.droppedColumns();
        expect(hasRoom[dropped!]).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
