import { Settings } from "../game/settings.ts";
import { log, TULM, text } from "../game/tulm.ts";
import type { StoreId } from "../platform/native-runtime.ts";

const TIMES_KEY = "TULM.numTimesInGame";
const RATED_KEY = "TULM.RatedVersion";

const STORE_PATHS: Record<Exclude<StoreId, "test">, string> = {
  apple: "/2012",
  google: "/2011",
  amazon: "/2013",
};

/** A test store has no page of its own: the user agent picks the one it stands in for. */
function testStorePath(agent: string): string | null {
  if (agent.includes("ios")) return "/2012";
  if (agent.includes("android")) return "/2011";
  return null;
}

/** The rating link's path for the store the application came from; null when none fits. */
export function ratingPathFor(store: StoreId | null, agent: string): string | null {
  if (store === null) return null;
  return store === "test" ? testStorePath(agent) : STORE_PATHS[store];
}

function storedNumber(key: string, fallback: number): number {
  const value = TULM.platform.store.read(key, fallback);
  return typeof value === "number" ? value : fallback;
}

/** Asks for a rating after enough returns to the menu or games, and opens the store's rating page. */
export class RateManager {
  private __playedGames = 0;

  /** Counts a return to the menu and prompts once the player has been around long enough. */
  tryRate(): void {
    const { Globals } = TULM;
    const times = storedNumber(TIMES_KEY, 0) + 1;
    TULM.platform.store.write(TIMES_KEY, times);
    if (this.isRated()) {
      TULM.platform.store.write(TIMES_KEY, 0);
      return;
    }
    if (times >= Globals.G_MIN_TIME_MENU || this.getPlayedGames() >= Globals.G_MIN_TIME_PLAY) {
      this.showRateMessage();
    }
  }

  /** The native prompt; each one carries its own answers, so an old prompt never acts on a later one. */
  showRateMessage(): void {
    TULM.platform.runtime.showMessageBox(
      text("T_RATE_TITLE", "Do you like Zendal?"),
      text("T_RATE_BODY", "Rate it and help us to improve the game."),
      text("T_RATE_OK_BUTTON", "Ok!"),
      text("T_RATE_KO_BUTTON", "Remind me later"),
      () => this.rateGame(),
      () => this.remindLater(),
    );
  }

  /** Marks this version rated and opens the store's rating page. */
  rateGame(): void {
    const { platform } = TULM;
    const path = ratingPathFor(platform.runtime.store(), platform.window.userAgent());
    platform.store.write(RATED_KEY, TULM.Globals.G_VERSION);
    if (path === null) {
      log("No rating page for this store");
      return;
    }
    platform.runtime.openAddress(Settings.G_LINK_BASE_URL + path);
  }

  menuCanShowRate(): boolean {
    return TULM.Utils.isAndroidOrIos() && !this.isRated();
  }

  rateMenu(): void {
    if (this.menuCanShowRate()) this.rateGame();
  }

  setPlayedGames(count: number): void {
    this.__playedGames = count;
  }

  getPlayedGames(): number {
    return this.__playedGames;
  }

  private isRated(): boolean {
    return storedNumber(RATED_KEY, -1) === TULM.Globals.G_VERSION;
  }

  private remindLater(): void {
    TULM.platform.store.write(TIMES_KEY, 0);
    this.setPlayedGames(0);
  }
}
