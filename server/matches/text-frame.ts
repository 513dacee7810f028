import type { Duplex } from "node:stream";
import type { WebSocket } from "ws";

/** A server message as it goes out: its JSON text, and the whole unmasked WebSocket text frame around it. */
export interface TextFrame {
  payload: Buffer;
  frame: Buffer;
}

/** FIN and the text opcode: every server message is one whole text frame. */
const FIN_TEXT = 0x81;

/** Frames the text once, header and payload in one buffer, so that each socket takes it in one write. */
export function textFrame(text: string): TextFrame {
  const length = Buffer.byteLength(text);
  const headerBytes = length < 126 ? 2 : length < 65_536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(headerBytes + length);
  frame.write(text, headerBytes);
  frame[0] = FIN_TEXT;
  if (length < 126) {
    frame[1] = length;
  } else if (length < 65_536) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  return { payload: frame.subarray(headerBytes), frame };
}

/**
 * The socket under a ws connection, to write whole prebuilt frames to; null when frames must go through ws
 * (an extension such as permessage-deflate keeps state per message, or ws keeps its socket elsewhere).
 */
export function frameSocketOf(socket: WebSocket): Duplex | null {
  if (socket.extensions !== "") return null;
  return (socket as unknown as { _socket?: Duplex })._socket ?? null;
}

/**
 * Sends the frame on an open connection. ws writes a header and a payload through cork and uncork, one
 * writev each time; the prebuilt frame is one plain write, and a delivery's cost here is mostly that call.
 */
export function sendTextFrame(socket: WebSocket, raw: Duplex | null, { payload, frame }: TextFrame): void {
  if (raw?.writable) raw.write(frame);
  else socket.send(payload, { binary: false });
}
