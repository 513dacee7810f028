/*
 * Compares prebuilt text frames byte for byte with those of the ws library, then reads them back
 * with that library's receiver. The cases sit on both sides of the sizes where the length field of
 * a frame grows.
 */
import type { Writable } from "node:stream";
import { describe, expect, it } from "vitest";
import * as ws from "ws";
import { textFrame } from "../../server/matches/text-frame.ts";

/** ws's own framing, which its types leave out: the reader of frames and the writer's framing. */
const { Receiver, Sender } = ws as unknown as {
  Receiver: new (options: { isServer: boolean; maxPayload: number }) => Writable;
  Sender: { frame(data: Buffer, options: Record<string, unknown>): Buffer[] };
};

/** The texts a WebSocket client reads out of the bytes. */
function decoded(bytes: Buffer): Promise<string[]> {
  // As a client, the receiver expects unmasked frames, which is how a server sends them; a
  // maxPayload of 0 sets no limit.
  const receiver = new Receiver({ isServer: false, maxPayload: 0 });
  const texts: string[] = [];
  receiver.on("message", (data: Buffer, isBinary: boolean) =>
    texts.push(isBinary ? "binary" : data.toString()),
  );
  return new Promise((done, fail) => {
    receiver.on("error", fail);
    receiver.write(bytes, () => done(texts));
  });
}

describe("a prebuilt text frame", () => {
  it.each([
    ["empty", ""],
    ["short", '{"type":"data"}'],
    ["125 bytes, the longest one-byte length", "x".repeat(125)],
    ["126 bytes, the first two-byte length", "x".repeat(126)],
    ["65,535 bytes", "x".repeat(65_535)],
    ["65,536 bytes, the first eight-byte length", "x".repeat(65_536)],
    ["text of several bytes a character", "é€".repeat(60)],
  ])("%s: the bytes ws would send, read back as the text", async (_name, text) => {
    // The length must count bytes: "é€" takes 2 + 3, so 60 pairs make 300 bytes from only 120
    // characters.
    const { frame, payload } = textFrame(text);
    const byWs = Sender.frame(Buffer.from(text), {
      fin: true,
      opcode: 1,
      mask: false,
      readOnly: true,
      rsv1: false,
    });
    expect(frame.equals(Buffer.concat(byWs))).toBe(true);
    expect(payload.toString()).toBe(text);
    // Two frames back to back show that the first ends exactly where its length says.
    expect(await decoded(Buffer.concat([frame, frame]))).toEqual([text, text]);
  });
});
