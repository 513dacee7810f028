/*
 * Turns mono float samples into complete MP3 or Ogg Vorbis bytes in memory. Both exports configure
 * a fresh encoder, then share one loop that feeds it and flushes it. The Ogg result takes a
 * further pass that walks its pages and patches their headers.
 */
import { createMp3Encoder, createOggEncoder } from "wasm-media-encoders";

export interface EncodeSettings {
  readonly sampleRate: number;
  /** Constant bit rate of the MP3, kbit/s. */
  readonly mp3Kbps: 8 | 16 | 24 | 32 | 40 | 48 | 64;
  /** Vorbis quality, -1 (smallest) to 10. */
  readonly oggQuality: number;
}

/** What both encoders offer: feed samples, then flush. Each call's bytes belong to the encoder until copied. */
interface StreamEncoder {
  encode(samples: Float32Array[]): Uint8Array;
  finalize(): Uint8Array;
}

function encodeWith(encoder: StreamEncoder, samples: Float32Array): Buffer {
  const parts: Buffer[] = [];
  const chunk = 16384;
  // Buffer.from copies each result before the next call can overwrite it. subarray stops at the
  // end, so 40000 samples go in as 16384, 16384 and 7232.
  for (let i = 0; i < samples.length; i += chunk)
    parts.push(Buffer.from(encoder.encode([samples.subarray(i, i + chunk)])));
  parts.push(Buffer.from(encoder.finalize()));
  return Buffer.concat(parts);
}

export async function encodeMp3(samples: Float32Array, settings: EncodeSettings): Promise<Buffer> {
  const encoder = await createMp3Encoder();
  encoder.configure({ channels: 1, sampleRate: settings.sampleRate, bitrate: settings.mp3Kbps });
  return encodeWith(encoder, samples);
}

export async function encodeOgg(samples: Float32Array, settings: EncodeSettings): Promise<Buffer> {
  const encoder = await createOggEncoder();
  encoder.configure({ channels: 1, sampleRate: settings.sampleRate, vbrQuality: settings.oggQuality });
  return withFixedSerial(encodeWith(encoder, samples));
}

const OGG_CRC = buildOggCrcTable();

function buildOggCrcTable(): Uint32Array {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let k = 0; k < 8; k++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    table[i] = r >>> 0;
  }
  return table;
}

function oggCrc(page: Uint8Array): number {
  let crc = 0;
  // The unsigned shift matters: writeUInt32LE throws on a negative number.
  for (const b of page) crc = ((crc << 8) ^ OGG_CRC[((crc >>> 24) ^ b) & 0xff]!) >>> 0;
  return crc >>> 0;
}

/** The encoder picks a random stream serial; a fixed one (and the page checksums redone) makes builds repeatable. */
const STREAM_SERIAL = 0x46494c31;

function withFixedSerial(ogg: Buffer): Buffer {
  const out = Buffer.from(ogg);
  let at = 0;
  while (at < out.length) {
    if (out.toString("latin1", at, at + 4) !== "OggS") throw new Error("unexpected Ogg page layout");
    const segments = out[at + 26]!;
    let body = 0;
    for (let s = 0; s < segments; s++) body += out[at + 27 + s]!;
    // A page is 27 header bytes, one length byte per segment, then the body: segments of 255 and
    // 10 give 27 + 2 + 265 = 294.
    const end = at + 27 + segments + body;
    out.writeUInt32LE(STREAM_SERIAL, at + 14);
    // The checksum covers the whole page with its own field zeroed, so it comes after the new
    // serial and this clearing.
    out.writeUInt32LE(0, at + 22);
    out.writeUInt32LE(oggCrc(out.subarray(at, end)), at + 22);
    at = end;
  }
  return out;
}
