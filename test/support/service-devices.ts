import { createServerOnlineServices } from "../../src/platform/online/create-server-online-services.ts";
import type { ServerOnlineService } from "../../src/platform/online/server-online-service.ts";
import type { Match, MatchState, ServiceError } from "../../src/platform/online-services.ts";
import { FakeGameServer } from "./fake-game-server.ts";
import { MemoryStorage } from "./memory-storage.ts";
import { RecordedScreens } from "./recorded-screens.ts";

export const BASE = "http://game.test/";

/** Every answer of the services and of the fake server waits in one queue until the test flushes it. */
export class Later {
  private readonly queue: (() => void)[] = [];
  readonly defer = (run: () => void): void => {
    this.queue.push(run);
  };
  /** Runs queued answers one at a time until the condition holds. */
  async flushUntil(condition: () => boolean): Promise<void> {
    for (let round = 0; round < 1000 && !condition(); round++) {
      await new Promise((resolve) => setImmediate(resolve));
      this.queue.shift()?.();
    }
  }

  async flush(): Promise<void> {
    for (let round = 0; round < 1000; round++) {
      await new Promise((resolve) => setImmediate(resolve));
      const run = this.queue.shift();
      if (!run) {
        await new Promise((resolve) => setImmediate(resolve));
        if (this.queue.length === 0) return;
        continue;
      }
      run();
    }
  }
}

export interface Device {
  service: ServerOnlineService;
  screens: RecordedScreens;
  storage: MemoryStorage;
}

export function device(
  server: FakeGameServer,
  later: Later,
  inviteCode: string | null = null,
  storage = new MemoryStorage(),
): Device {
  const screens = new RecordedScreens();
  const { googlePlayGames } = createServerOnlineServices({
    baseUrl: BASE,
    storage,
    document: {} as Document,
    inviteCode,
    leaderboardIDs: { ios: "gc-board", android: "gpg-board" },
    fetch: server.fetch(later.defer),
    createSocket: server.socketFactory(later.defer),
    screens,
    defer: later.defer,
  });
  return { service: googlePlayGames, screens, storage };
}

/** Presses OK on the name field; the answer comes once the queue has been flushed. */
export async function submitName(d: Device, later: Later, name: string): Promise<string | null> {
  const problem = d.screens.submitName!(name);
  await later.flush();
  return problem;
}

export async function loggedIn(d: Device, later: Later, name: string): Promise<void> {
  d.service.login(() => {});
  await submitName(d, later, name);
  await later.flush();
}

export interface Found {
  match: Match | null;
  error: ServiceError | null;
}

export function find(d: Device): Found[] {
  const answers: Found[] = [];
  d.service.findMatch({ minPlayers: 2, maxPlayers: 2 }, (match, error) => answers.push({ match, error }));
  return answers;
}

/** What a match hands to the game: data with its sender, and state changes. */
export function watch(match: Match): string[] {
  const seen: string[] = [];
  match.onDataReceived((_m, text, sender) => seen.push(`${sender}: ${text}`));
  match.onStateChanged((_m, player: string, state: MatchState) => seen.push(`${player} ${state}`));
  return seen;
}

/** A game server, the work it has put off, and one device logged in as Ann. */
export async function annLoggedIn(): Promise<{ server: FakeGameServer; later: Later; d: Device }> {
  const server = new FakeGameServer();
  const later = new Later();
  const d = device(server, later);
  await loggedIn(d, later, "Ann");
  return { server, later, d };
}

export async function twoMatched() {
  const server = new FakeGameServer();
  const later = new Later();
  const ann = device(server, later);
  const bob = device(server, later);
  await loggedIn(ann, later, "Ann");
  await loggedIn(bob, later, "Bob");
  const annFound = find(ann);
  const bobFound = find(bob);
  await later.flush();
  return { server, later, ann, bob, annMatch: annFound[0]!.match!, bobMatch: bobFound[0]!.match! };
}
