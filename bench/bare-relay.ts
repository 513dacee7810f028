// The relay with no rules, on the same ws as the game server: what the machine relays when our own code does
// nothing but pass messages on. The relay benches measure beside it in the same run, so that the machine's
// speed of the moment cancels out of their ratios. It speaks just enough of the protocol for the bench
// clients: a login, the sign-in, an invitation and its join, and "send" echoed to the sender and copied to
// the partner.
import { randomUUID } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { type WebSocket, WebSocketServer } from "ws";
import { SOCKET_PATH } from "../src/protocol/service-protocol.ts";

interface Player {
  userId: string;
  name: string;
  socket: WebSocket | null;
  partner: Player | null;
  matchId: string;
}

/** One text for the echo and the copy, as the game server sends it. */
const AS_TEXT = { binary: false } as const;

export interface BareRelay {
  url: string;
  stop(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((done) => {
    let body = "";
    request.on("data", (chunk: Buffer) => {
      body += chunk.toString();
    });
    request.on("end", () => done(body));
  });
}

export async function startBareRelay(): Promise<BareRelay> {
  const byToken = new Map<string, Player>();
  const invitations = new Map<string, Player>();

  async function login(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const { name } = JSON.parse(await readBody(request)) as { name: string };
    const token = randomUUID();
    const player: Player = { userId: randomUUID(), name, socket: null, partner: null, matchId: "" };
    byToken.set(token, player);
    response.writeHead(200, { "content-type": "application/json" });
    response.end(JSON.stringify({ userId: player.userId, name, token }));
  }

  function match(host: Player, guest: Player): void {
    const matchId = randomUUID();
    host.partner = guest;
    guest.partner = host;
    host.matchId = matchId;
    guest.matchId = matchId;
    const players = [host, guest]
      .map(({ userId, name }) => ({ userId, name }))
      .sort((a, b) => (a.userId < b.userId ? -1 : 1));
    const matched = JSON.stringify({ type: "matched", matchId, players });
    host.socket?.send(matched);
    guest.socket?.send(matched);
  }

  function receive(socket: WebSocket, player: Player | null, text: string): Player | null {
    const message = JSON.parse(text) as { type: string; token?: string; code?: string; data?: string };
    if (!player) {
      const signedIn = byToken.get(message.token ?? "") ?? null;
      if (!signedIn) socket.close();
      else {
        signedIn.socket = socket;
        socket.send(JSON.stringify({ type: "ready", userId: signedIn.userId, name: signedIn.name }));
      }
      return signedIn;
    }
    if (message.type === "send" && player.partner) {
      const out = Buffer.from(
        JSON.stringify({ type: "data", matchId: player.matchId, data: message.data, sender: player.userId }),
      );
      socket.send(out, AS_TEXT);
      player.partner.socket?.send(out, AS_TEXT);
    } else if (message.type === "invite") {
      const code = randomUUID().slice(0, 6).toUpperCase();
      invitations.set(code, player);
      socket.send(JSON.stringify({ type: "invitation", code, expiresAt: 0 }));
    } else if (message.type === "join") {
      const host = invitations.get(message.code ?? "");
      invitations.delete(message.code ?? "");
      if (host) match(host, player);
    }
    return player;
  }

  const http = createServer((request, response) => {
    login(request, response).catch(() => response.writeHead(400).end());
  });
  const sockets = new WebSocketServer({ server: http, path: SOCKET_PATH, perMessageDeflate: false });
  sockets.on("connection", (socket) => {
    let player: Player | null = null;
    socket.on("message", (data) => {
      player = receive(socket, player, data.toString());
    });
  });
  await new Promise<void>((done) => http.listen(0, "127.0.0.1", done));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((done) => {
        for (const client of sockets.clients) client.terminate();
        sockets.close();
        http.close(() => done());
      }),
  };
}
