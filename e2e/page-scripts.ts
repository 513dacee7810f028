// Scripts the browser tests and benches evaluate in the game's page.

/** True once the menu is the director's current scene. */
export const IN_MENU =
  "!!(window.TULM && TULM.director && TULM.director.currentScene instanceof TULM.Actor.MenuScene)";
export const IN_GAME = "TULM.director.currentScene instanceof TULM.Actor.GamePlayScene";
/** Defines `window.__toWindow(actor, x, y)`: a point of an actor in window units. */
export const TO_WINDOW = `window.__toWindow = (actor, x, y) => {
  let p = { x, y };
  for (let a = actor; a && a.parent; a = a.parent) p = a.localToParent(p.x, p.y);
  return p;
};`;
