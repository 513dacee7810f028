// One worker thread of the relay bench: plays random legal games in its matches, both players of each match
// here, so that the time from one player's send to the other's receipt is read on one clock.
import { monitorEventLoopDelay, performance } from "node:perf_hooks";
import { parentPort, workerData } from "node:worker_threads";
import WebSocket from "ws";
import { BoardRules } from "../src/manager/board-rules.ts";
import type { BoardState } from "../src/manager/board-state.ts";
import { parseServerMessage, SOCKET_PATH } from "../src/protocol/service-protocol.ts";

export interface ClientsTask {
  url: string;
  /** Where the second player of each pair connects (another server process); the url by default. */
  guestUrl?: string;
  pairs: [string, string][];
  /** Drops a second in each match. */
  dropsPerSecond: number;
  durationMs: number;
  /** Play before the measured time: a server just started is still compiling its hot paths. */
  warmupMs?: number;
  seed: number;
}

export interface ClientsResult {
  latencies: Float64Array;
  relayed: number;
  /** Every message relayed, those of the warm-up too: what the server's CPU time of the whole run bought. */
  relayedAll: number;
  /** Messages that did not reach a player exactly once and in order. */
  faults: number;
  refused: number;
  closed: number;
  ready: number;
  /** The 99th percentile of this thread's event-loop delay during the run, in ms. */
  loopDelayP99: number;
}

const COLS = 7;
const ROWS = 9;
const rules = new BoardRules();
const task = workerData as ClientsTask;

let state = task.seed >>> 0;
function random(): number {
  state = (state + 0x6d2b79f5) >>> 0;
  let t = state;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

const latencies: number[] = [];
let relayed = 0;
let relayedAll = 0;
let refused = 0;
let closed = 0;
let sending = false;
/** Messages sent from this moment on are measured; all of them are checked. */
let measuredFrom = Number.POSITIVE_INFINITY;

function open(token: string, url = task.url): Promise<{ ws: WebSocket; userId: string }> {
  return new Promise((done, fail) => {
    const ws = new WebSocket(`${url.replace(/^http/, "ws")}${SOCKET_PATH}`, {
      perMessageDeflate: false,
    });
    ws.once("error", fail);
    ws.once("open", () => ws.send(JSON.stringify({ type: "auth", token })));
    ws.once("message", (data) => {
      const ready = parseServerMessage(data.toString());
      if (ready?.type === "ready") done({ ws, userId: ready.userId });
      else fail(new Error(data.toString()));
    });
  });
}

function nextMessage(ws: WebSocket, type: string): Promise<Record<string, unknown>> {
  return new Promise((done) => {
    const listen = (data: WebSocket.RawData): void => {
      const message = JSON.parse(data.toString()) as Record<string, unknown>;
      if (message.type !== type) return;
      ws.off("message", listen);
      done(message);
    };
    ws.on("message", listen);
  });
}

/** One match: its board as both players see it, who sent what, and when. */
class BenchMatch {
  private board: BoardState = [];
  private turn = 0;
  private starter = 0;
  private playAgain = 0;
  private nextDropAt = 0;
  readonly sent: string[][] = [[], []];
  /** Per receiving player, per sender: the texts received, in order. */
  readonly received: string[][][] = [
    [[], []],
    [[], []],
  ];
  private readonly sentAt: number[][] = [[], []];

  constructor(
    private readonly sockets: [WebSocket, WebSocket],
    private readonly ids: [string, string],
  ) {
    this.reset(0);
    sockets.forEach((ws, me) => {
      ws.on("message", (data) => this.receive(me, data.toString()));
      ws.on("close", () => {
        closed += 1;
      });
    });
  }

  /** The match's drops keep to their own grid in time, from this moment on: players are not in step. */
  begin(): void {
    this.nextDropAt = performance.now();
    this.send(0, `["setTurn",${random() < 0.5 ? 0 : 1}]`);
  }

  private reset(starter: number): void {
    this.board = Array.from({ length: COLS }, () => Array<false>(ROWS).fill(false));
    this.starter = starter;
    this.turn = starter;
    this.playAgain = 0;
  }

  private send(player: number, data: string): void {
    if (!sending) return;
    this.sent[player]!.push(data);
    this.sentAt[player]!.push(performance.now());
    this.sockets[player].send(JSON.stringify({ type: "send", data }));
  }

  private receive(me: number, text: string): void {
    const message = JSON.parse(text) as { type: string; data?: string; sender?: string };
    if (message.type === "error") {
      refused += 1;
      return;
    }
    if (message.type !== "data" || message.data === undefined) return;
    const from = message.sender === this.ids[0] ? 0 : 1;
    this.received[me]![from]!.push(message.data);
    if (me === from) return;
    const sentAt = this.sentAt[from]!.shift()!;
    relayedAll += 1;
    if (sentAt >= measuredFrom) {
      latencies.push(performance.now() - sentAt);
      relayed += 1;
    }
    // The other player's message, seen by both: the game moves on once, here.
    this.apply(from, message.data);
  }

  private apply(from: number, data: string): void {
    const value = JSON.parse(data) as [string, number];
    if (value[0] === "setTurn") {
      this.reset(value[1]);
      this.scheduleDrop();
    } else if (value[0] === "dropOn") {
      this.drop(from, value[1]);
    } else if (value[0] === "playAgain") {
      this.playAgain += 1;
      if (this.playAgain === 2) {
        this.reset(1 - this.starter);
        this.scheduleDrop();
      }
    }
  }

  private drop(player: number, col: number): void {
    const row = this.board[col]!.lastIndexOf(false);
    this.board[col]![row] = player;
    if (rules.checkWinGame(col, row, player, this.board) || rules.checkTieGame(this.board)) {
      this.send(0, '["playAgain"]');
      this.send(1, '["playAgain"]');
      return;
    }
    this.turn = 1 - player;
    this.scheduleDrop();
  }

  /**
   * The player in turn drops at the next moment of the match's grid, or at once when that has passed. A
   * late drop does not move the grid: matches held up together by one slow moment of the server would
   * otherwise go on in step, in bursts that independent players do not make.
   */
  private scheduleDrop(): void {
    this.nextDropAt += 1000 / task.dropsPerSecond;
    setTimeout(() => this.dropByTurn(), Math.max(0, this.nextDropAt - performance.now()));
  }

  private dropByTurn(): void {
    const open = [...Array(COLS).keys()].filter((col) => this.board[col]!.includes(false));
    const col = open[Math.floor(random() * open.length)]!;
    // The board takes the drop when the other player receives it.
    this.send(this.turn, `["dropOn",${col}]`);
  }

  /** Every message reached both players exactly once and in order: the texts received equal those sent. */
  faults(): number {
    let faults = 0;
    for (let to = 0; to < 2; to++) {
      for (let from = 0; from < 2; from++) {
        const got = this.received[to]![from]!;
        const want = this.sent[from]!;
        if (got.length !== want.length || got.some((data, i) => data !== want[i])) {
          faults += Math.max(1, Math.abs(got.length - want.length));
        }
      }
    }
    return faults;
  }
}

async function connectPair([hostToken, guestToken]: [string, string]): Promise<BenchMatch> {
  const host = await open(hostToken);
  const guest = await open(guestToken, task.guestUrl);
  const invited = nextMessage(host.ws, "invitation");
  host.ws.send(JSON.stringify({ type: "invite" }));
  const { code } = await invited;
  const matched = nextMessage(host.ws, "matched");
  guest.ws.send(JSON.stringify({ type: "join", code }));
  const players = (await matched).players as { userId: string }[];
  const [p0, p1] = players[0]!.userId === host.userId ? [host, guest] : [guest, host];
  return new BenchMatch([p0.ws, p1.ws], [p0.userId, p1.userId]);
}

const matches: BenchMatch[] = [];
for (let i = 0; i < task.pairs.length; i += 25) {
  matches.push(...(await Promise.all(task.pairs.slice(i, i + 25).map(connectPair))));
}
parentPort!.postMessage({ ready: matches.length });
await new Promise<void>((done) => parentPort!.once("message", () => done()));

const LOOP_SAMPLE_MS = 5;
const loopDelay = monitorEventLoopDelay({ resolution: LOOP_SAMPLE_MS });
loopDelay.enable();
sending = true;
// Players are not in step: each match starts at its own moment within the first drop interval.
for (const match of matches) setTimeout(() => match.begin(), random() * (1000 / task.dropsPerSecond));
const warmupMs = task.warmupMs ?? 0;
measuredFrom = performance.now() + warmupMs;
setTimeout(() => loopDelay.reset(), warmupMs);
await new Promise((done) => setTimeout(done, warmupMs + task.durationMs));
sending = false;
loopDelay.disable();
// Messages still on their way arrive within this drain.
await new Promise((done) => setTimeout(done, 1000));

const result: ClientsResult = {
  latencies: Float64Array.from(latencies),
  relayed,
  relayedAll,
  faults: matches.reduce((total, match) => total + match.faults(), 0),
  refused,
  closed,
  ready: matches.length,
  // The histogram holds whole sampling intervals: what is late is beyond the interval.
  loopDelayP99: Math.max(0, loopDelay.percentile(99) / 1e6 - LOOP_SAMPLE_MS),
};
parentPort!.postMessage(result, [result.latencies.buffer as ArrayBuffer]);
