import WebSocket from "ws";
import type { ServerMessage } from "../../src/protocol/service-protocol.ts";
import { SOCKET_PATH } from "../../src/protocol/service-protocol.ts";

/** Long enough for loopback under load; a safety net, never a measure of the server's timing. */
const WAIT_LIMIT_MS = 5000;

export interface ClientOptions {
  origin?: string;
  /** Answer the server's pings (true, as browsers do). */
  autoPong?: boolean;
}

/** A real WebSocket client that keeps what it receives, in order, for the test to take one by one. */
export class SocketClient {
  readonly inbox: ServerMessage[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  private wake: (() => void) | null = null;

  private constructor(readonly ws: WebSocket) {
    ws.on("message", (data) => {
      this.inbox.push(JSON.parse(data.toString()) as ServerMessage);
      this.wake?.();
    });
    this.closed = new Promise((done) =>
      ws.on("close", (code, reason) => {
        done({ code, reason: reason.toString() });
        this.wake?.();
      }),
    );
  }

  static open(baseUrl: string, options: ClientOptions = {}): Promise<SocketClient> {
    const url = `${baseUrl.replace(/^http/, "ws")}${SOCKET_PATH}`;
    const ws = new WebSocket(url, {
      autoPong: options.autoPong ?? true,
      ...(options.origin ? { origin: options.origin } : {}),
    });
    const client = new SocketClient(ws);
    return new Promise((done, fail) => {
      ws.once("open", () => done(client));
      ws.once("unexpected-response", (_request, response) =>
        fail(new Error(`refused: ${response.statusCode}`)),
      );
      ws.once("error", fail);
    });
  }

  /** Opens a connection and signs in with the token. */
  static async signIn(baseUrl: string, token: string, options: ClientOptions = {}): Promise<SocketClient> {
    const client = await SocketClient.open(baseUrl, options);
    client.send({ type: "auth", token });
    const ready = await client.next();
    if (ready.type !== "ready") throw new Error(`not signed in: ${JSON.stringify(ready)}`);
    return client;
  }

  send(message: object): void {
    this.ws.send(JSON.stringify(message));
  }

  sendRaw(data: string | Buffer): void {
    this.ws.send(data);
  }

  /** The next message received; fails when the connection closes first. */
  async next(): Promise<ServerMessage> {
    const limit = Date.now() + WAIT_LIMIT_MS;
    while (this.inbox.length === 0) {
      if (this.ws.readyState === WebSocket.CLOSED) throw new Error("closed before the next message");
      if (Date.now() > limit) throw new Error("no message came");
      await new Promise<void>((done) => {
        this.wake = done;
        setTimeout(done, 50);
      });
    }
    return this.inbox.shift()!;
  }

  /** The next message, which must be of the type. */
  async expect<T extends ServerMessage["type"]>(type: T): Promise<Extract<ServerMessage, { type: T }>> {
    const message = await this.next();
    if (message.type !== type) throw new Error(`expected "${type}", got ${JSON.stringify(message)}`);
    return message as Extract<ServerMessage, { type: T }>;
  }

  close(): void {
    this.ws.close();
  }
}
