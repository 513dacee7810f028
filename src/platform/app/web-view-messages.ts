import { isOpenableAddress } from "../browser/open-address.ts";
/**
 * What a page in the secondary web view may ask of the game, as structured messages (never script text). The
 * pages' bridge script (public/webviews/moregames/js/bridge.js) writes exactly these shapes; the runtime reads
 * nothing else.
 */

/** Marks the bridge's messages among whatever else a window may receive. */
export const WEB_VIEW_CHANNEL = "tulm-webview";

/** A request that the runtime hands to the game's context. */
export type WebViewRequest = { type: "openAddress"; url: string } | { type: "hideLoadingWindow" };

export type WebViewMessage =
  | { channel: typeof WEB_VIEW_CHANNEL; op: "forward"; request: WebViewRequest }
  | { channel: typeof WEB_VIEW_CHANNEL; op: "hideWebView" }
  | { channel: typeof WEB_VIEW_CHANNEL; op: "touchInputOn" };

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** True when the object has exactly these own keys. */
function hasExactly(value: Fields, keys: readonly string[]): boolean {
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((key) => Object.hasOwn(value, key));
}

function parseRequest(value: unknown): WebViewRequest | null {
  if (!isRecord(value)) return null;
  if (value.type === "hideLoadingWindow" && hasExactly(value, ["type"])) return { type: "hideLoadingWindow" };
  if (value.type === "openAddress" && hasExactly(value, ["type", "url"])) {
    const { url } = value;
    if (typeof url === "string" && isOpenableAddress(url)) return { type: "openAddress", url };
  }
  return null;
}

/** The message when its shape is one of the bridge's, else null; extra or missing fields are refused. */
export function parseWebViewMessage(data: unknown): WebViewMessage | null {
  if (!isRecord(data) || data.channel !== WEB_VIEW_CHANNEL) return null;
  const channel = WEB_VIEW_CHANNEL;
  switch (data.op) {
    case "forward": {
      if (!hasExactly(data, ["channel", "op", "request"])) return null;
      const request = parseRequest(data.request);
      return request ? { channel, op: "forward", request } : null;
    }
    case "hideWebView":
    case "touchInputOn":
      return hasExactly(data, ["channel", "op"]) ? { channel, op: data.op } : null;
    default:
      return null;
  }
}
