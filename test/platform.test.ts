/*
 * Pins down how the program's links to its host behave: timers, stored values, translated texts,
 * text files and native dialogs. Real classes run against small stubs, and the fakes that other
 * tests lean on are checked here too, so that their order of events can be relied upon. Both
 * key-value stores go through one shared table of cases and must therefore agree. Each test builds
 * its own host, store or runtime, and failures are expected back as fallbacks, log lines or result
 * values rather than as exceptions.
 */
import { describe, expect, it } from "vitest";
import { BrowserNativeRuntime, type RuntimeWindow } from "../src/platform/browser/browser-native-runtime.ts";
import { LocalStorageStore, type StorageArea } from "../src/platform/browser/local-storage-store.ts";
import type { KeyValueStore } from "../src/platform/key-value-store.ts";
import { TextsBundle } from "../src/platform/texts-bundle.ts";
import { FakeHostWindow } from "./support/fake-host-window.ts";
import { FakeNativeRuntime } from "./support/fake-native-runtime.ts";
import { FsTextFileReader } from "./support/fs-text-file-reader.ts";
import { MemoryStore } from "./support/memory-store.ts";
import { MemoryTextFileReader } from "./support/memory-text-file-reader.ts";

describe("FakeHostWindow timers", () => {
  it("runs due timers in due order, ties in creation order, with the clock at each due time", () => {
    const host = new FakeHostWindow();
    const runs: string[] = [];
    // The clock is read when the callback runs, not when it is scheduled, so each entry shows the
    // time the host reported during that timer.
    const note = (name: string) => () => runs.push(`${name}@${host.now()}`);
    host.setTimeout(note("late"), 300);
    host.setTimeout(note("tieA"), 100);
    host.setTimeout(note("tieB"), 100);
    host.setTimeout(note("early"), 50);
    host.setTimeout(note("after"), 301);

    // The target is inclusive: the timer due at 300 runs, while the one due at 301 stays pending
    // and becomes nextDue.
    host.advanceTo(300);

    expect(runs).toEqual(["early@50", "tieA@100", "tieB@100", "late@300"]);
    expect(host.now()).toBe(300);
    expect(host.nextDue()).toBe(301);
  });

  it("runs timers created by callbacks when they fall due before the target, and keeps later ones", () => {
    const host = new FakeHostWindow();
    const runs: string[] = [];
    // The outer callback runs at 20, so its timers fall due at 50 and 520. The first lands within
    // the advance to 100 and must come after the one already waiting for 40; the second stays
    // pending. The clock still ends at 100, not at the last timer's 50.
    host.setTimeout(() => {
      runs.push(`outer@${host.now()}`);
      host.setTimeout(() => runs.push(`inner@${host.now()}`), 30);
      host.setTimeout(() => runs.push(`beyond@${host.now()}`), 500);
    }, 20);
    host.setTimeout(() => runs.push(`other@${host.now()}`), 40);

    host.advanceBy(100);

    expect(runs).toEqual(["outer@20", "other@40", "inner@50"]);
    expect(host.now()).toBe(100);
    expect(host.nextDue()).toBe(520);
  });

  it("re-arms intervals without drift until cleared, also from inside their own callback", () => {
    const host = new FakeHostWindow();
    const times: number[] = [];
    const handle = host.setInterval(() => {
      times.push(host.now());
      // Clearing on the third run, at 300, has to cancel the interval although it is the one being
      // run. Otherwise the advance to 1000 would record ten times. The handle is already assigned
      // here, because the callback first runs during that advance.
      if (times.length === 3) host.clearInterval(handle);
    }, 100);
    const cleared = host.setTimeout(() => times.push(-1), 150);
    // Had this not been cleared, a -1 would stand between 100 and 200.
    host.clearTimeout(cleared);

    host.advanceTo(1000);

    expect(times).toEqual([100, 200, 300]);
    expect(host.nextDue()).toBeUndefined();
  });

  it("records log and error lines, alerts and resizes", () => {
    const host = new FakeHostWindow();
    const sizes: string[] = [];
    // The listener asks the host for the size itself, so resize must store the new measures before
    // it calls its listeners.
    host.onResize(() => sizes.push(`${host.innerWidth()}x${host.innerHeight()}`));

    host.log("Assets load time:", 1.5, "sec.");
    host.error("No file", { a: 1 });
    host.alert("Disconnected");
    host.resize(320, 480);

    // Parts are turned into strings and joined with spaces, so an object loses its contents.
    // Errors share the list with logs and are told apart by their prefix; alerts have a list of
    // their own.
    expect(host.lines).toEqual(["Assets load time: 1.5 sec.", "ERROR No file [object Object]"]);
    expect(host.alerts).toEqual(["Disconnected"]);
    expect(sizes).toEqual(["320x480"]);
  });
});

/** A Web Storage stand-in over a map, which can be made to throw like private modes and full quotas do. */
function mapStorage(raw: Map<string, string>, fail: { read?: boolean; write?: boolean } = {}): StorageArea {
  return {
    getItem: (key) => {
      if (fail.read) throw new Error("SecurityError");
      // A Map gives undefined for an absent key where Web Storage gives null. Using ?? rather than
      // || keeps a stored empty text as it is.
      return raw.get(key) ?? null;
    },
    setItem: (key, text) => {
      // Throwing before the map is touched means that a failed write leaves no trace, which the
      // check on raw.size relies on.
      if (fail.write) throw new Error("QuotaExceededError");
      raw.set(key, text);
    },
  };
}

type Fail = { read?: boolean; write?: boolean };

/** Each store over raw texts the test can plant and inspect. */
const storeCases: {
  name: string;
  /**
   * The raw map is handed out beside the store so that a test can plant texts the store would
   * never write, such as broken JSON, and see the exact text it did write.
   */
  make: (fail: Fail, log: string[]) => { store: KeyValueStore; raw: Map<string, string> };
}[] = [
  {
    name: "LocalStorageStore",
    make: (fail, log) => {
      const raw = new Map<string, string>();
      return {
        store: new LocalStorageStore(
          () => mapStorage(raw, fail),
          (m) => log.push(m),
        ),
        raw,
      };
    },
  },
  {
    name: "MemoryStore",
    make: (fail, log) => {
      const store = new MemoryStore({ failRead: fail.read, failWrite: fail.write, log: (m) => log.push(m) });
      // This store owns its map, so the map is taken from it instead of being passed in.
      return { store, raw: store.raw };
    },
  },
];

describe.each(storeCases)("$name", ({ make }) => {
  // The fallback stands in for an absent key. A text that is present but does not parse reads as
  // null instead, so callers have to be ready for null even when they pass a fallback.
  it.each([
    ["absent key", undefined, true],
    ["stored true", "true", true],
    ["stored false", "false", false],
    ["invalid JSON reads as nothing", "tru", null],
    ["empty text reads as nothing", "", null],
  ])("%s", (_label, text, expected) => {
    const { store, raw } = make({}, []);
    // Compared with undefined rather than tested for truth, since the empty text is itself one of
    // the cases to plant.
    if (text !== undefined) raw.set("TULM.musicEnabled", text);
    expect(store.read("TULM.musicEnabled", true)).toBe(expected);
  });

  it.each([true, false, 0, -1, 0.3, 12])("round-trips %s as JSON text", (value) => {
    const { store, raw } = make({}, []);
    store.write("TULM.key", value);
    expect(raw.get("TULM.key")).toBe(JSON.stringify(value));
    // The fallback is a string none of the values equals, so a store that mistook false or 0 for a
    // missing value would be caught.
    expect(store.read("TULM.key", "fallback")).toBe(value);
  });

  it("reads the fallback when the storage throws on read", () => {
    const { store, raw } = make({ read: true }, []);
    // A real value is planted so that the 0 below can come from nowhere but the fallback.
    raw.set("TULM.numTimesInGame", "4");
    expect(store.read("TULM.numTimesInGame", 0)).toBe(0);
  });

  it("logs and swallows a storage that throws on write, and a value without JSON form", () => {
    const log: string[] = [];
    const { store, raw } = make({ write: true }, log);
    expect(() => store.write("TULM.soundEnabled", false)).not.toThrow();
    // JSON.stringify gives undefined, not a string, for undefined, so there is no text to store.
    // This counts as a failed write and is logged once, like the one before.
    expect(() => store.write("TULM.nothing", undefined)).not.toThrow();
    expect(raw.size).toBe(0);
    expect(log).toHaveLength(2);
    expect(log[0]).toContain("TULM.soundEnabled");
  });
});

describe("LocalStorageStore without usable storage", () => {
  it.each([
    [
      "a provider that throws",
      (): StorageArea | null => {
        throw new Error("SecurityError");
      },
    ],
    ["no storage at all", (): StorageArea | null => null],
  ])("%s: reads fall back, writes do not throw", (_label, provider) => {
    const log: string[] = [];
    const store = new LocalStorageStore(provider, (m) => log.push(m));
    expect(store.read("TULM.musicEnabled", true)).toBe(true);
    expect(() => store.write("TULM.musicEnabled", false)).not.toThrow();
    // A read and a write against unusable storage give one log line between them, not one each.
    expect(log).toHaveLength(1);
  });
});

/**
 * The locales differ on purpose: "de" and "de-DE" are separate entries, and the French one also
 * holds an empty text and a number, neither of which may be handed out as a translation.
 */
const TEXTS = JSON.stringify({
  defaultLocale: "en-US",
  "en-US": { T_GOTO_MENU: "GO TO MENU" },
  "fr-FR": { T_GOTO_MENU: "ALLER AU MENU ", T_EMPTY: "", T_NUMBER: 7 },
  de: { T_GOTO_MENU: "ZUM HAUPTMENÜ GEHEN " },
  "de-DE": { T_GOTO_MENU: "ZUM HAUPTMENÜ GEHEN " },
});

describe("TextsBundle", () => {
  // Tags match exactly: "de-AT" does not fall back to "de", nor "en-GB" to the default locale. The
  // names constructor and toString exist on every plain object by inheritance, and defaultLocale
  // holds a string rather than a table, so none of them may pass for a text or a locale. Trailing
  // spaces in a text are kept.
  it.each([
    ["de", "T_GOTO_MENU", "ZUM HAUPTMENÜ GEHEN "],
    ["de-DE", "T_GOTO_MENU", "ZUM HAUPTMENÜ GEHEN "],
    ["de-AT", "T_GOTO_MENU", "default"],
    ["en-GB", "T_GOTO_MENU", "default"],
    ["fr-FR", "T_GOTO_MENU", "ALLER AU MENU "],
    ["fr-FR", "T_ABSENT", "default"],
    ["fr-FR", "T_EMPTY", "default"],
    ["fr-FR", "T_NUMBER", "default"],
    ["fr-FR", "constructor", "default"],
    ["defaultLocale", "T_GOTO_MENU", "default"],
    ["toString", "T_GOTO_MENU", "default"],
  ])("tag %s, key %s gives %j", (tag, key, expected) => {
    const bundle = TextsBundle.fromJson(TEXTS, tag);
    expect(bundle.get(key, "default")).toBe(expected);
    // An unknown tag or key is an ordinary outcome and sets no error; that is kept for a file that
    // is unusable as a whole.
    expect(bundle.error).toBeNull();
  });

  it.each([
    ["invalid JSON", "{ defaultLocale: en-US"],
    ["no defaultLocale", JSON.stringify({ "fr-FR": { T_GOTO_MENU: "ALLER AU MENU " } })],
    [
      "empty defaultLocale",
      JSON.stringify({ defaultLocale: "", "fr-FR": { T_GOTO_MENU: "ALLER AU MENU " } }),
    ],
    ["a top-level array", "[]"],
  ])("%s answers every default and carries an error", (_label, text) => {
    const bundle = TextsBundle.fromJson(text, "fr-FR");
    // The French text is present in two of these inputs, yet the default wins: without a usable
    // defaultLocale the whole file is rejected, even for a locale it does contain.
    expect(bundle.get("T_GOTO_MENU", "GO TO MENU")).toBe("GO TO MENU");
    expect(bundle.error).toEqual(expect.any(String));
  });

  it("loads through a reader, and a failed read gives the defaults with the failure", async () => {
    const reader = new MemoryTextFileReader([["assets/locale/texts.json", TEXTS]]);
    const loaded = await TextsBundle.load(reader, "assets/locale/texts.json", "fr-FR");
    // The reader knows a single path, so this load fails. It still resolves to a usable bundle
    // instead of rejecting, and the error names the path.
    const missing = await TextsBundle.load(reader, "assets/locale/other.json", "fr-FR");
    expect(loaded.get("T_GOTO_MENU", "GO TO MENU")).toBe("ALLER AU MENU ");
    expect(missing.get("T_GOTO_MENU", "GO TO MENU")).toBe("GO TO MENU");
    expect(missing.error).toContain("assets/locale/other.json");
  });
});

describe("FsTextFileReader", () => {
  // The second path goes down one folder and up two, so it ends outside the root although it
  // starts inside.
  it.each(["../package.json", "assets/../../package.json", "/absolute/file.txt", "..\\package.json"])(
    "refuses %s, which leaves the root",
    async (path) => {
      const result = await new FsTextFileReader("test").read(path);
      expect(result.ok).toBe(false);
    },
  );

  it("reads a file under the root and answers a missing one with a failure", async () => {
    const reader = new FsTextFileReader(".");
    const found = await reader.read("package.json");
    const missing = await reader.read("no-such-file.txt");
    // A failed read would pass false to the matcher and fail the test, while the check of ok also
    // lets the type checker accept the access to text.
    expect(found.ok && found.text).toContain('"name"');
    expect(missing.ok).toBe(false);
  });
});

describe("BrowserNativeRuntime", () => {
  // Stands in for the browser window: calls to open are recorded, confirm gives a fixed answer,
  // and timeouts are only collected. A postponed callback therefore runs when the test loops over
  // deferred, which makes before and after observable.
  function stubWindow(answer: boolean) {
    const opened: unknown[][] = [];
    const deferred: (() => void)[] = [];
    const win: RuntimeWindow = {
      open: (...args: unknown[]) => {
        opened.push(args);
        // A browser's window.open returns null whenever noopener is asked for, so the runtime
        // cannot read null as a failure; the opened cases expect an empty log.
        return null;
      },
      confirm: () => answer,
      setTimeout: ((callback: () => void) => deferred.push(callback)) as RuntimeWindow["setTimeout"],
    };
    return { win, opened, deferred };
  }

  // Only web and mail schemes open. The leading space and the mixed case matter because URL
  // parsing drops the one and lowers the other, so comparing the raw start of the text would judge
  // that address wrongly.
  it.each([
    ["https://example.com/2014", true],
    ["http://example.com/games", true],
    ["mailto:support@example.com", true],
    ["javascript:alert(1)", false],
    [" JavaScript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["relative/page.html", false],
  ])("openAddress(%j) opens a new tab: %s", (url, opens) => {
    const { win, opened } = stubWindow(true);
    const log: unknown[] = [];
    new BrowserNativeRuntime(win, (...parts) => log.push(parts)).openAddress(url);
    expect(opened).toEqual(opens ? [[url, "_blank", "noopener"]] : []);
    expect(log).toHaveLength(opens ? 0 : 1);
  });

  it.each([
    [true, "confirm"],
    [false, "deny"],
  ])("a message box answered %s calls %s once, after the call returns", (answer, expected) => {
    const { win, deferred } = stubWindow(answer);
    const calls: string[] = [];
    new BrowserNativeRuntime(win).showMessageBox(
      "T",
      "M",
      "Ok!",
      "Later",
      () => calls.push("confirm"),
      () => calls.push("deny"),
    );
    // The browser's confirm answers at once, but the callbacks must wait for a timeout, so a
    // caller can finish its own work before either of them runs.
    expect(calls).toEqual([]);
    for (const callback of deferred) callback();
    expect(calls).toEqual([expected]);
  });

  it("reports every web view load as failed, and never suspends", () => {
    const { win, deferred } = stubWindow(true);
    const runtime = new BrowserNativeRuntime(win);
    const calls: string[] = [];
    runtime.loadWebView(
      "webviews/moregames/moregames-android.html",
      () => calls.push("loaded"),
      () => calls.push("failed"),
    );
    for (const callback of deferred) callback();
    // The list is compared whole, so a loaded callback beside the failure, or a second failure,
    // would be caught too.
    expect(calls).toEqual(["failed"]);
    expect(runtime.isInsideRuntime()).toBe(false);
    // There is no store outside a native runtime, so callers must handle null.
    expect(runtime.store()).toBeNull();
  });
});

describe("FakeNativeRuntime", () => {
  it("answers each message box and each web view load once, oldest first", () => {
    const runtime = new FakeNativeRuntime();
    const calls: string[] = [];
    runtime.showMessageBox(
      "T",
      "M",
      "Ok!",
      "Later",
      () => calls.push("yes1"),
      () => calls.push("no1"),
    );
    runtime.showMessageBox(
      "T",
      "M",
      "Ok!",
      "Later",
      () => calls.push("yes2"),
      () => calls.push("no2"),
    );
    runtime.loadWebView(
      "page.html",
      () => calls.push("loaded"),
      () => calls.push("failed"),
    );

    // The first answer goes to the oldest box and gives no1, the second gives yes2, and the third
    // finds nothing waiting and returns false without calling anything.
    expect([
      runtime.answerMessageBox(false),
      runtime.answerMessageBox(true),
      runtime.answerMessageBox(true),
    ]).toEqual([true, true, false]);
    // The second call returns false because the one load is already settled, which is why "failed"
    // is missing from the list below.
    expect([runtime.finishWebViewLoad(true), runtime.finishWebViewLoad(false)]).toEqual([true, false]);
    expect(calls).toEqual(["no1", "yes2", "loaded"]);
    expect(runtime.webViewCalls).toEqual(["load:page.html"]);
  });
});
