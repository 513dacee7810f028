import { BoardRules } from "../src/manager/board-rules.ts";
import { type BoardState, boardStateOf, type Cell } from "../src/manager/board-state.ts";
import { type BotController, type BotHost, BotManager, type BotScene } from "../src/manager/bot-manager.ts";
import { seededRandom } from "../test/support/seeded-random.ts";
import { verdict } from "./measure.ts";

const COLS = 7;
const ROWS = 9;
const COMPUTER = 1;
const WORST_MOVE_GOAL_MS = 1;
const CHECK_BENCH_MS = 1500;
const MOVE_REPEATS = 7;

type ChipGrid = (false | { turn: number })[][];

interface Probe {
  board: BoardState;
  col: number;
  row: number;
  turn: number;
}

function emptyBoard(): BoardState {
  return Array.from({ length: COLS }, () => Array<Cell>(ROWS).fill(false));
}

/** A game in progress: random drops by alternate players, never the one that would win or fill the board. */
function playedPosition(random: () => number, rules: BoardRules, moves: number): BoardState {
  const board = emptyBoard();
  for (let move = 0, turn = 0; move < moves; move++, turn = 1 - turn) {
    const open = board.flatMap((column, col) => (column.includes(false) ? [col] : []));
    if (open.length <= 1) break;
    const col = open[Math.floor(random() * open.length)]!;
    const row = board[col]!.lastIndexOf(false);
    board[col]![row] = turn;
    if (rules.checkWinGame(col, row, turn, board)) board[col]![row] = false;
  }
  return board;
}

function toChipGrid(board: BoardState): ChipGrid {
  return board.map((column) => column.map((cell) => (cell === false ? false : { turn: cell })));
}

/** Trial positions as the computer makes them: a chip of either player put on a landing cell. */
function probesOver(positions: BoardState[], random: () => number): Probe[] {
  return positions.map((position) => {
    const board = position.map((column) => [...column]);
    const open = board.flatMap((column, col) => (column.includes(false) ? [col] : []));
    const col = open[Math.floor(random() * open.length)]!;
    const row = board[col]!.lastIndexOf(false);
    const turn = Math.floor(random() * 2);
    board[col]![row] = turn;
    return { board, col, row, turn };
  });
}

interface CheckRate {
  callsPerSecond: number;
  /** Share of the calls that found a line; printing it also keeps the calls from being optimised away. */
  winShare: number;
}

function checkWinGameRate(probes: Probe[]): CheckRate {
  const rules = new BoardRules();
  let calls = 0;
  let wins = 0;
  const start = performance.now();
  while (performance.now() - start < CHECK_BENCH_MS) {
    for (const { board, col, row, turn } of probes) if (rules.checkWinGame(col, row, turn, board)) wins++;
    calls += probes.length;
  }
  return { callsPerSecond: (calls / (performance.now() - start)) * 1000, winShare: wins / calls };
}

/** A controller and play scene that do nothing but hand the position to the opponent. */
class BenchController extends BoardRules implements BotController {
  director = null;
  readonly gamePlayScene: BotScene;
  grid: ChipGrid = toChipGrid(emptyBoard());

  constructor() {
    super();
    const scene: BotScene = {
      botTurn: COMPUTER,
      turnGame: COMPUTER,
      boardColsMap: this.grid,
      coordsCols: [50, 150, 250, 350, 450, 550, 650],
      gameBoard: { width: 700 },
      actualChip: null,
      __createChip: () => {},
      __dropChip: () => {},
    };
    this.gamePlayScene = scene;
  }

  show(board: BoardState): void {
    this.grid = toChipGrid(board);
    this.gamePlayScene.boardColsMap = this.grid;
  }

  getBoardState(): BoardState {
    return boardStateOf(this.grid);
  }
}

interface MoveTimes {
  medianMs: number;
  /** The slowest position, each timed by the median of its repeats so that one pause does not decide. */
  slowestPositionMs: number;
  /** The single slowest move, pauses of the collector and the system included. */
  worstSampleMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function moveTimes(bot: BotManager, controller: BenchController, positions: BoardState[]): MoveTimes {
  const perPosition = positions.map(() => [] as number[]);
  for (let repeat = 0; repeat < MOVE_REPEATS; repeat++) {
    positions.forEach((board, index) => {
      controller.show(board);
      const start = performance.now();
      bot.analizeAndMove();
      perPosition[index]!.push(performance.now() - start);
    });
  }
  const samples = perPosition.flat();
  return {
    medianMs: median(samples),
    slowestPositionMs: Math.max(...perPosition.map(median)),
    worstSampleMs: Math.max(...samples),
  };
}

function describeTimes(what: string, times: MoveTimes): string {
  return (
    `${what}: median ${formatMs(times.medianMs)}, slowest position ${formatMs(times.slowestPositionMs)}, ` +
    `single worst move ${formatMs(times.worstSampleMs)}`
  );
}

/** Whether the look-ahead finds nothing and discards nothing, so that it visits all 7 x 7 positions. */
function visitsEveryPair(bot: BotManager, board: BoardState): boolean {
  const copy = board.map((column) => [...column]);
  return bot.lookAhead(copy) === false && bot.discardCols.length === 0;
}

function formatMs(ms: number): string {
  return `${ms.toFixed(3)} ms`;
}

export async function runRulesBench(): Promise<string[]> {
  const random = seededRandom(20240611);
  const rules = new BoardRules();
  const played = Array.from({ length: 400 }, () => playedPosition(random, rules, Math.floor(random() * 50)));
  const sparse = Array.from({ length: 4000 }, () => playedPosition(random, rules, Math.floor(random() * 9)));

  const controller = new BenchController();
  const host: BotHost = { random, now: () => performance.now(), log: () => {} };
  const bot = new BotManager(controller, host);
  const fullSearch = [emptyBoard(), ...sparse.filter((board) => visitsEveryPair(bot, board))].slice(0, 400);

  const checks = checkWinGameRate(probesOver(played, random));
  // A first round unmeasured, so that the compiler has settled before the numbers count.
  moveTimes(bot, controller, [...played, ...fullSearch]);
  const inPlay = moveTimes(bot, controller, played);
  const worstCase = moveTimes(bot, controller, fullSearch);

  return [
    `checkWinGame: ${(checks.callsPerSecond / 1e6).toFixed(2)} M calls/s over ${played.length} positions in play ` +
      `(${(checks.winShare * 100).toFixed(1)}% found a line)`,
    describeTimes(`computer move, ${played.length} positions in play x ${MOVE_REPEATS}`, inPlay),
    describeTimes(
      `computer move, ${fullSearch.length} positions searched through all 7 x 7 replies x ${MOVE_REPEATS}`,
      worstCase,
    ),
    `computer move, slowest position: ${formatMs(worstCase.slowestPositionMs)} ` +
      verdict(worstCase.slowestPositionMs < WORST_MOVE_GOAL_MS, `worst move under ${WORST_MOVE_GOAL_MS} ms`),
  ];
}
