/*
 * Simulates a game server in one process, over both HTTP and sockets. A login over HTTP creates a
 * player and a token; the first valid message on a socket must present that token, and later ones
 * are dispatched by type. Text from a client travels from send through defer to receive, and
 * answers return through push and a second defer, so neither side runs inside the other's call.
 * Sockets and HTTP answers share the same tokens and invitations, which lets a status request see
 * what a socket did.
 */
import type {
  FetchLike,
  HttpAnswer,
  SocketFactory,
  SocketLike,
} from "../../src/platform/online/server-connection.ts";
import {
  CLOSE_TRY_AGAIN_LATER,
  CLOSE_UNAUTHORIZED,
  type ClientMessage,
  type LeaderboardEntry,
  normalizeName,
  type PlayerInfo,
  parseClientMessage,
  type ServerMessage,
} from "../../src/protocol/service-protocol.ts";

/**
 * Must queue the callback instead of running it on the spot: a new socket has neither its handlers
 * nor its entry in the server's clients until the code that creates it has gone on.
 */
type Defer = (run: () => void) => void;

/**
 * The server's side of one socket. The player stays null until sign-in, and that alone decides
 * whether a message goes to authenticate or to handle.
 */
interface Client {
  socket: FakeServerSocket;
  player: PlayerInfo | null;
}

/**
 * A running match. Both players are found through this record, so deleting it frees both at once.
 */
interface FakeMatchRecord {
  matchId: string;
  players: [PlayerInfo, PlayerInfo];
}

/** A socket of the fake server: what the client sends is handled by the server, after the call. */
export class FakeServerSocket implements SocketLike {
  /**
   * Uses the WebSocket numbers: 0 connecting, 1 open, 3 closed. The closing state 2 is not used.
   */
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  /** Texts the client sent, in order. */
  readonly sent: string[] = [];

  constructor(
    readonly url: string,
    private readonly server: FakeGameServer,
    readonly defer: Defer,
  ) {
    // The server's down flag is read when this runs, not when the socket is made, so a test can
    // still change it in between. Code 1006 is the WebSocket code for a connection lost without a
    // close handshake.
    defer(() => {
      if (server.down) {
        this.closeFromServer(1006);
        return;
      }
      this.readyState = 1;
      this.onopen?.({});
    });
  }

  send(data: string): void {
    if (this.readyState !== 1) throw new Error("socket not open");
    this.sent.push(data);
    // If the socket closes before this runs, the server has already forgotten the client and
    // receive ignores the text.
    this.defer(() => this.server.receive(this, data));
  }

  close(code = 1000): void {
    this.closeFromServer(code);
  }

  /** Hands a server message to the client after the current call. */
  push(message: ServerMessage | string): void {
    // Turned into text at once, so later changes to the message object do not reach the client. A
    // string passes through as it is, which allows a test to deliver text that is not valid JSON.
    const text = typeof message === "string" ? message : JSON.stringify(message);
    this.defer(() => {
      if (this.readyState === 1) this.onmessage?.({ data: text });
    });
  }

  /**
   * Both a client's close and a server's close end here, and the first one wins. The state changes
   * and the server cleans up immediately, while onclose comes later; messages pushed but not yet
   * delivered by then are dropped by the check in push.
   */
  closeFromServer(code: number): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.server.closed(this);
    this.defer(() => this.onclose?.({ code }));
  }
}

/**
 * The game server's protocol in memory, for tests of the app runtime's services: logins, the queue of two,
 * invitations, the relay with its echo to the sender, leaving and lost sockets, and the leaderboards.
 */
export class FakeGameServer {
  readonly sockets: FakeServerSocket[] = [];
  readonly requests: { method: string; url: string; body: unknown; auth: string | null }[] = [];
  /** Scores by leaderboard id, then by user id. */
  readonly scores = new Map<string, Map<string, number>>();
  /**
   * Entries outlast sockets, so a player can sign in again on a new socket with the same token.
   */
  private readonly tokens = new Map<string, PlayerInfo>();
  private readonly clients = new Map<FakeServerSocket, Client>();
  /**
   * Holds at most one client, since a find either takes the waiting one out or joins an empty
   * queue.
   */
  private queue: Client[] = [];
  private readonly invitations = new Map<string, Client>();
  private readonly usedCodes = new Set<string>();
  private readonly expiredCodes = new Set<string>();
  /** While down, requests fail and new sockets close before they open, as with a server out of reach. */
  down = false;
  /** While unavailable, as when the server's store does not answer: 503 to requests, 1013 to a sign-in. */
  unavailable = false;
  private readonly matches = new Map<string, FakeMatchRecord>();
  /**
   * One counter numbers users, invitations and matches. Two logins, an invite and a join give
   * u001, u002, CODE3 and m4.
   */
  private nextId = 1;

  constructor(readonly leaderboards: readonly string[] = ["gc-board", "gpg-board"]) {
    for (const id of leaderboards) this.scores.set(id, new Map());
  }

  /** The fetch of one phone: answers come through its defer. */
  fetch(defer: Defer): FetchLike {
    return (url, init) =>
      new Promise<HttpAnswer>((resolve, reject) => {
        // Both the down check and the request's effects happen when the deferred call runs. A
        // request rejected here never reaches answerHttp and so is not recorded in requests.
        defer(() => (this.down ? reject(new Error("offline")) : resolve(this.answerHttp(url, init))));
      });
  }

  socketFactory(defer: Defer): SocketFactory {
    return (url) => {
      const socket = new FakeServerSocket(url, this, defer);
      this.sockets.push(socket);
      this.clients.set(socket, { socket, player: null });
      return socket;
    };
  }

  /** Matches made so far. */
  matchCount = 0;

  receive(socket: FakeServerSocket, text: string): void {
    const client = this.clients.get(socket);
    if (!client) return;
    const message = parseClientMessage(text);
    if (!message) {
      // Unreadable text gets an error but leaves the socket open, even before sign-in.
      socket.push({ type: "error", code: "bad_message", message: "Not a message." });
      return;
    }
    if (!client.player) {
      this.authenticate(client, message);
      return;
    }
    this.handle(client, client.player, message);
  }

  /**
   * Called by the socket as it closes. A signed-in player also leaves the queue and the match, so
   * the opponent hears of a lost socket just as of a leave message.
   */
  closed(socket: FakeServerSocket): void {
    const client = this.clients.get(socket);
    if (!client) return;
    this.clients.delete(socket);
    if (client.player) this.leave(client.player);
  }

  private authenticate(client: Client, message: ClientMessage): void {
    // Checked before the token, so that a client with a valid token is told to try again later and
    // not that it is unauthorized.
    if (this.unavailable) {
      client.socket.closeFromServer(CLOSE_TRY_AGAIN_LATER);
      return;
    }
    // Any other message type before sign-in counts as a missing token and closes the socket.
    const player = message.type === "auth" ? this.tokens.get(message.token) : undefined;
    if (!player) {
      client.socket.closeFromServer(CLOSE_UNAUTHORIZED);
      return;
    }
    client.player = player;
    client.socket.push({ type: "ready", userId: player.userId, name: player.name });
  }

  private handle(client: Client, player: PlayerInfo, message: ClientMessage): void {
    switch (message.type) {
      case "find": {
        if (this.busy(player)) {
          this.refuse(client, "busy", "Already searching or in a match.");
          return;
        }
        const partner = this.queue.shift();
        if (partner) this.startMatch(partner, client);
        else {
          this.queue.push(client);
          client.socket.push({ type: "searching" });
        }
        return;
      }
      case "cancel":
        // Compares clients, whereas leave compares user ids: a cancel only withdraws what this
        // very socket started.
        this.queue = this.queue.filter((c) => c !== client);
        for (const [code, host] of this.invitations) if (host === client) this.invitations.delete(code);
        // A cancel that arrives after the pairing gets no "cancelled" answer, and the match goes
        // on. With nothing to cancel and no match, the answer is still sent.
        if (!this.matchOf(player.userId)) client.socket.push({ type: "cancelled" });
        return;
      case "invite": {
        if (this.busy(player)) {
          this.refuse(client, "busy", "Already searching or in a match.");
          return;
        }
        const code = `CODE${this.nextId++}`;
        this.invitations.set(code, client);
        // No timer runs on expiresAt; the invitation stays open until a join, the host's cancel or
        // a call of expire.
        client.socket.push({ type: "invitation", code, expiresAt: 600_000 });
        return;
      }
      case "join": {
        const host = this.invitations.get(message.code);
        if (!host) {
          this.refuse(client, "unknown_invitation", "This invitation is unknown or was used already.");
          return;
        }
        this.invitations.delete(message.code);
        this.usedCodes.add(message.code);
        this.startMatch(host, client);
        return;
      }
      case "send": {
        const match = this.matchOf(player.userId);
        if (!match) {
          this.refuse(client, "not_in_match", "Not in a match.");
          return;
        }
        // The match id and sender come from the server's own records, so both sides receive
        // identical text.
        const relayed: ServerMessage = {
          type: "data",
          matchId: match.matchId,
          data: message.data,
          sender: player.userId,
        };
        for (const p of match.players) this.socketOf(p.userId)?.push(relayed);
        return;
      }
      case "leave":
        this.leave(player);
        return;
      // A repeated auth on a signed-in socket ends up here and is ignored.
      default:
        return;
    }
  }

  /** The invitation's time is up: a join is refused and its status is expired. */
  expire(code: string): void {
    // Only an open invitation can expire; a used code keeps its status "used".
    if (this.invitations.delete(code)) this.expiredCodes.add(code);
  }

  private busy(player: PlayerInfo): boolean {
    return (
      this.queue.some((c) => c.player?.userId === player.userId) ||
      [...this.invitations.values()].some((c) => c.player?.userId === player.userId) ||
      this.matchOf(player.userId) !== null
    );
  }

  private startMatch(first: Client, second: Client): void {
    // Sorted by user id, so both sides get the same order whoever searched first: host u002 and
    // guest u001 give u001, u002. The players are non-null because only signed-in clients reach
    // the queue or the invitations.
    const players = [first.player!, second.player!].sort((a, b) => (a.userId < b.userId ? -1 : 1)) as [
      PlayerInfo,
      PlayerInfo,
    ];
    const match: FakeMatchRecord = { matchId: `m${this.nextId++}`, players };
    this.matches.set(match.matchId, match);
    this.matchCount += 1;
    for (const client of [first, second]) {
      client.socket.push({
        type: "matched",
        matchId: match.matchId,
        localId: client.player!.userId,
        players,
      });
    }
  }

  private leave(player: PlayerInfo): void {
    this.queue = this.queue.filter((c) => c.player?.userId !== player.userId);
    const match = this.matchOf(player.userId);
    if (!match) return;
    // Removed before the opponent is told, so the opponent is free to search again, and a send
    // that is still on its way gets "not_in_match".
    this.matches.delete(match.matchId);
    for (const p of match.players) {
      if (p.userId === player.userId) continue;
      this.socketOf(p.userId)?.push({
        type: "state",
        matchId: match.matchId,
        userId: player.userId,
        state: "disconnected",
      });
    }
  }

  private matchOf(userId: string): FakeMatchRecord | null {
    for (const match of this.matches.values())
      if (match.players.some((p) => p.userId === userId)) return match;
    return null;
  }

  private socketOf(userId: string): FakeServerSocket | undefined {
    for (const client of this.clients.values()) if (client.player?.userId === userId) return client.socket;
    return undefined;
  }

  private refuse(client: Client, code: string, message: string): void {
    client.socket.push({ type: "error", code, message });
  }

  private answerHttp(
    url: string,
    init: { method: string; headers: Record<string, string>; body?: string },
  ): HttpAnswer {
    const body: unknown = init.body === undefined ? undefined : JSON.parse(init.body);
    const auth = init.headers.Authorization ?? null;
    // Recorded ahead of the unavailable check, so tests can also count the requests answered with
    // 503.
    this.requests.push({ method: init.method, url, body, auth });
    if (this.unavailable) return answer(503, { error: "unavailable", message: "The store did not answer." });
    const path = new URL(url).pathname;
    // "Bearer " is 7 characters long. A missing or unknown token leaves player undefined, which
    // only the leaderboard paths refuse.
    const player = auth?.startsWith("Bearer ") ? this.tokens.get(auth.slice(7)) : undefined;
    if (init.method === "POST" && path === "/api/login") {
      const name = normalizeName((body as { name?: unknown } | undefined)?.name);
      if (name === null) return answer(400, { error: "bad_name", message: "A name has 1 to 20 characters." });
      // Each login makes a new user, even for a repeated name. Padding to three digits keeps
      // string order equal to creation order up to u999.
      const created = { userId: `u${String(this.nextId++).padStart(3, "0")}`, name };
      const token = `token-${created.userId}`;
      this.tokens.set(token, created);
      return answer(200, { ...created, token });
    }
    const invitation = /^\/api\/invitations\/([^/]+)$/.exec(path);
    if (invitation && init.method === "GET") {
      const code = decodeURIComponent(invitation[1]!);
      if (code.length > 32) return answer(400, { error: "bad_message", message: "params/code is too long." });
      const status = this.invitations.has(code)
        ? "open"
        : this.usedCodes.has(code)
          ? "used"
          : this.expiredCodes.has(code)
            ? "expired"
            : "unknown";
      return answer(200, { status });
    }
    const board = /^\/api\/leaderboards\/([^/]+)(\/scores)?$/.exec(path);
    if (!board) return answer(404, { error: "not_found", message: "Not found." });
    if (!player) return answer(401, { error: "unauthorized", message: "Log in first." });
    const id = decodeURIComponent(board[1]!);
    const scores = this.scores.get(id);
    if (!scores) return answer(404, { error: "unknown_leaderboard", message: "Unknown leaderboard." });
    if (board[2] && init.method === "POST") {
      const score = (body as { score?: unknown }).score;
      if (!Number.isInteger(score)) return answer(400, { error: "bad_score", message: "Not a score." });
      // Replaces the user's earlier score, even a higher one.
      scores.set(player.userId, score as number);
      return answer(200, { leaderboardId: id, score });
    }
    // Ranks follow position, so ties get different ranks: 50, 50, 30 rank 1, 2, 3, with the tied
    // user who posted first ahead. The player's own entry is looked up in the full list, so rank
    // 25 is still reported although the entries stop at 20.
    const entries: LeaderboardEntry[] = [...scores]
      .sort((x, y) => y[1] - x[1])
      .map(([userId, score], i) => ({ userId, name: this.nameOf(userId), rank: i + 1, score }));
    return answer(200, {
      leaderboardId: id,
      entries: entries.slice(0, 20),
      own: entries.find((e) => e.userId === player.userId) ?? null,
    });
  }

  private nameOf(userId: string): string {
    for (const player of this.tokens.values()) if (player.userId === userId) return player.name;
    // Reached when a test puts a score directly into the public scores map for a user who never
    // logged in.
    return "";
  }
}

function answer(status: number, value: unknown): HttpAnswer {
  return { ok: status >= 200 && status < 300, status, json: () => Promise.resolve(value) };
}
