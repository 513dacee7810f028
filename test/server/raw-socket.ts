import { randomBytes } from "node:crypto";
import { connect, type Socket } from "node:net";
import { SOCKET_PATH } from "../../src/protocol/service-protocol.ts";

export interface RawFrame {
  opcode: number;
  payload: Buffer;
}

const TEXT = 0x1;
export const CLOSE = 0x8;

/** A client frame: FIN, the opcode, and a mask of zeros (allowed, and the payload reads as it is). */
function clientFrame(opcode: number, payload: Buffer): Buffer {
  const length = payload.length;
  const header =
    length < 126
      ? Buffer.from([0x80 | opcode, 0x80 | length])
      : Buffer.from([0x80 | opcode, 0x80 | 126, length >> 8, length & 0xff]);
  return Buffer.concat([header, Buffer.alloc(4), payload]);
}

/**
 * A WebSocket client on a bare TCP socket: it records every frame the server writes, in order, and answers
 * nothing by itself (no pong, no closing handshake), so a test sees what comes after the server's close.
 */
export class RawSocket {
  readonly frames: RawFrame[] = [];
  private buffered = Buffer.alloc(0);
  private upgraded = false;
  private changed: () => void = () => {};

  private constructor(private readonly socket: Socket) {
    socket.on("data", (chunk: Buffer) => this.take(chunk));
  }

  static async open(baseUrl: string): Promise<RawSocket> {
    const { hostname, port } = new URL(baseUrl);
    const socket = connect(Number(port), hostname);
    const raw = new RawSocket(socket);
    await new Promise<void>((done, fail) => {
      socket.once("connect", done);
      socket.once("error", fail);
    });
    socket.write(
      `GET ${SOCKET_PATH} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        `Sec-WebSocket-Key: ${randomBytes(16).toString("base64")}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
    );
    await raw.until(() => raw.upgraded);
    return raw;
  }

  send(message: object): void {
    this.socket.write(clientFrame(TEXT, Buffer.from(JSON.stringify(message))));
  }

  /** The server's text messages, parsed. */
  texts(): { type: string; [key: string]: unknown }[] {
    return this.frames.filter((f) => f.opcode === TEXT).map((f) => JSON.parse(f.payload.toString()));
  }

  /** Waits, on a bound that only guards against a hang, until the condition on the frames holds. */
  async until(condition: () => boolean): Promise<void> {
    const limit = Date.now() + 5000;
    while (!condition()) {
      if (Date.now() > limit) throw new Error("the server did not write what was awaited");
      await new Promise<void>((done) => {
        this.changed = done;
        setTimeout(done, 50);
      });
    }
  }

  destroy(): void {
    this.socket.destroy();
  }

  private take(chunk: Buffer): void {
    this.buffered = Buffer.concat([this.buffered, chunk]);
    if (!this.upgraded) {
      const end = this.buffered.indexOf("\r\n\r\n");
      if (end < 0) return;
      if (!this.buffered.subarray(0, end).toString().startsWith("HTTP/1.1 101")) {
        throw new Error(`upgrade refused: ${this.buffered.toString()}`);
      }
      this.upgraded = true;
      this.buffered = this.buffered.subarray(end + 4);
    }
    this.readFrames();
    this.changed();
  }

  /** Server frames are unmasked; the server's messages are small, so a 16-bit length is the largest here. */
  private readFrames(): void {
    for (;;) {
      if (this.buffered.length < 2) return;
      const short = this.buffered[1]! & 0x7f;
      const headerBytes = short === 126 ? 4 : 2;
      if (this.buffered.length < headerBytes) return;
      const length = short === 126 ? this.buffered.readUInt16BE(2) : short;
      if (this.buffered.length < headerBytes + length) return;
      this.frames.push({
        opcode: this.buffered[0]! & 0x0f,
        payload: this.buffered.subarray(headerBytes, headerBytes + length),
      });
      this.buffered = this.buffered.subarray(headerBytes + length);
    }
  }
}
