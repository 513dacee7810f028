// Howler's core build: the package's classes without the spatial plugin, which the game never uses.
// The spatial methods stay in these types; calling one would fail at run time.
declare module "howler/src/howler.core.js" {
  export { Howl, Howler } from "howler";
}
