import { RateManager } from "../manager/rate-manager.ts";
import type { TulmNamespace } from "./tulm.ts";
import { Utils } from "./utils.ts";

/** Puts the game's classes into their groups of the namespace. */
export function registerClasses(tulm: TulmNamespace): void {
  Object.assign(tulm.Game, { Utils });
  Object.assign(tulm.Manager, { RateManager });
}
