import { resolve } from "node:path";
import { buildGame } from "../server/http/build-game.ts";

const ROOT = resolve(import.meta.dirname, "..");
let built: Promise<string | null> | null = null;

/** Builds the game once per bench run as `npm start` does (precompressed copies included); null on failure. */
export function builtGame(): Promise<string | null> {
  built ??= buildGame(ROOT).then(
    ({ dist }) => dist,
    (error: unknown) => {
      console.error("build failed:", error);
      return null;
    },
  );
  return built;
}
