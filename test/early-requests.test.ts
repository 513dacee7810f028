/*
 * Checks how requests sent ahead of the loading are handed over to it, and in what order
 * startEarlyRequests sends them. The fake network holds each answer back until a test releases it,
 * so the list of requests can be examined in between. Where EarlyRequests is tested directly,
 * serve wraps a fake platform, and the reads and picture loads go through the wrapped one.
 */
import { describe, expect, it } from "vitest";
import { EarlyRequests } from "../src/game/early-requests.ts";
import { startEarlyRequests } from "../src/game/early-start.ts";
import type { Platform } from "../src/platform/platform.ts";
import type { Picture } from "../src/toolkit/picture.ts";

/** A network whose answers the test releases by hand, recording every request in order. */
function manualNetwork() {
  const asked: string[] = [];
  const answers = new Map<string, (response: Response) => void>();
  const fetchPath = (path: string): Promise<Response> => {
    asked.push(path);
    // Keyed by path, so a second request for the same path replaces the first resolver; the
    // earlier answer has to be released before that.
    return new Promise((resolve) => answers.set(path, resolve));
  };
  const answer = (path: string, body = path, status = 200) =>
    answers.get(path)?.(new Response(body, { status }));
  return { asked, fetchPath, answer };
}

/**
 * A timer callback runs after the promise reactions already queued, which gives follow-up requests
 * the chance to go out.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakePlatform(loaded: string[]): Platform {
  return {
    loadPicture: (path: string) => {
      loaded.push(path);
      return Promise.resolve({ width: 1, height: 1 } as unknown as Picture);
    },
  } as unknown as Platform;
}

describe("early requests", () => {
  it("serves each early answer once and never fetches a path the loading has asked for", async () => {
    const net = manualNetwork();
    const early = new EarlyRequests(net.fetchPath);
    early.start(["a.json"]);
    const platform = early.serve(fakePlatform([]), () => Promise.reject(new Error("no pictures here")));
    const first = platform.files.read("a.json");
    net.answer("a.json", "early");
    expect(await first).toEqual({ ok: true, text: "early" });
    const second = platform.files.read("a.json");
    net.answer("a.json", "again");
    expect(await second).toEqual({ ok: true, text: "again" });
    void platform.files.read("b.json");
    // Both paths have been read by now, so this call adds no request. The two entries for a.json
    // are the early request and the second read.
    early.start(["b.json", "a.json"]);
    expect(net.asked).toEqual(["a.json", "a.json", "b.json"]);
  });

  it.each([
    ["a failed answer", 404],
    ["an answer that cannot be decoded", 200],
  ])("loads a picture the usual way after %s", async (_case, status) => {
    const net = manualNetwork();
    const early = new EarlyRequests(net.fetchPath);
    early.start(["p.png"]);
    const loaded: string[] = [];
    const platform = early.serve(fakePlatform(loaded), () => Promise.reject(new Error("not a picture")));
    const picture = platform.loadPicture("p.png");
    net.answer("p.png", "x", status);
    await expect(picture).resolves.toBeDefined();
    // The path reached the platform's own loader exactly once, so the early failure stays hidden
    // from the caller.
    expect(loaded).toEqual(["p.png"]);
  });

  it("asks for the texts and the splash first and the main batch once they are in", async () => {
    const net = manualNetwork();
    startEarlyRequests(915, net.fetchPath);
    const splash = [
      "assets/locale/texts.json",
      "assets/img/loading.png",
      "assets/img/fonts/sixcap.png",
      "assets/img/fonts/sixcap.fnt",
    ];
    // Looked at right after the call, without waiting, so these four requests have to go out
    // synchronously.
    expect(net.asked).toEqual(splash);
    // Three of the four answers must not start the main batch; the fourth does.
    for (const path of splash.slice(0, 3)) net.answer(path);
    await flush();
    expect(net.asked).toHaveLength(4);
    net.answer(splash[3]!);
    await flush();
    expect(net.asked.slice(4, 8)).toEqual([
      "assets/img/menu1.png",
      "assets/img/menu2.png",
      "assets/img/game.png",
      "assets/img/windows.png",
    ]);
    expect(net.asked).toHaveLength(4 + 8 + 4 + 4);
    expect(net.asked.filter((p) => p.includes("-hd"))).toEqual([]);
  });

  it.each([
    [2100, "assets/img/loading-hd.png"],
    [0, undefined],
  ])("in a window %d high asks for the splash picture %s", (height, picture) => {
    const net = manualNetwork();
    startEarlyRequests(height, net.fetchPath);
    expect(net.asked.find((p) => p.startsWith("assets/img/loading"))).toBe(picture);
  });
});
