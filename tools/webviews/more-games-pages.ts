import { type ListedGame, Settings } from "../../src/game/settings.ts";

export type MoreGamesStore = "ios" | "android" | "amazon";

const STORE_OF: Record<MoreGamesStore, keyof ListedGame["links"]> = {
  ios: "apple",
  android: "google",
  amazon: "amazon",
};

/** Every game that some page lists, once, in the order of first appearance. */
export function listedGames(): ListedGame[] {
  const seen = new Map<string, ListedGame>();
  for (const store of ["ios", "android", "amazon"] as const) {
    for (const game of Settings.moreGames[store]) seen.set(game.id, game);
  }
  return [...seen.values()];
}

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/**
 * One more-games page. Tiles ask the game to open their store link; on the Android and Amazon pages the contact
 * entry does the same with a mail link, on the iOS page it is a mail link that the web view follows itself.
 */
export function moreGamesPage(store: MoreGamesStore): string {
  const tiles = Settings.moreGames[store].map((game) => {
    const link = escapeHtml(game.links[STORE_OF[store]]);
    return `        <li><a class="game-tile game-${game.id}" href="${link}">${escapeHtml(game.name)}</a></li>`;
  });
  const mail = escapeHtml(Settings.supportAddress);
  const forward = store === "ios" ? "" : " data-forward";
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no" />
    <meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'" />
    <title>More Games</title>
    <link rel="stylesheet" href="css/main.css" />
    <script src="js/bridge.js" defer></script>
    <script src="js/moregames.js" defer></script>
  </head>
  <body>
    <div class="content">
      <h1>More Games</h1>
      <ul class="games">
${tiles.join("\n")}
      </ul>
      <a class="close" href="#close">Close</a>
    </div>
    <footer class="footer">
      <a class="contact" href="mailto:${mail}"${forward}>${mail}</a>
    </footer>
  </body>
</html>
`;
}

/** Takes in the page frame, then the tile list. */
export const MAIN_CSS = `@import url("style.css");
@import url("page_moregames.css");
`;

/** The page frame: background, content box, footer, close and contact controls. */
export const STYLE_CSS = `html,
body {
  margin: 0;
  padding: 0;
  height: 100%;
}

body {
  background: #000 url("../images/bg.png") repeat center center;
  -webkit-tap-highlight-color: transparent;
  -webkit-text-size-adjust: 100%;
}

h1 {
  display: none;
}

.content {
  position: relative;
  min-height: 100%;
  box-sizing: border-box;
  padding-bottom: 40px;
}

.footer {
  position: relative;
  height: 40px;
  margin-top: -40px;
  display: flex;
  align-items: center;
  justify-content: flex-end;
}

.close,
.contact {
  display: block;
  overflow: hidden;
  white-space: nowrap;
  text-indent: 200%;
  background-repeat: no-repeat;
  background-size: 100% 100%;
}

.close {
  position: fixed;
  top: 10px;
  right: 10px;
  width: 36px;
  height: 38px;
  background-image: url("../images/close.png");
}

.contact {
  width: 218px;
  height: 32px;
  margin-right: 30px;
  background-image: url("../images/contact.png");
}

@media (max-width: 500px) {
  .close {
    top: 5px;
    right: 5px;
    width: 28px;
    height: 29px;
  }

  .contact {
    width: 108px;
    height: 16px;
  }
}
`;

/** The tile list, and one class per game that names its picture. */
export function pageMoreGamesCss(): string {
  const pictures = listedGames().map(
    (game) => `.game-${game.id} {\n  background-image: url("../images/games/${game.id}.png");\n}\n`,
  );
  return `.games {
  margin: 0;
  padding: 80px 0 30px;
  list-style: none;
  text-align: center;
  font-size: 0;
}

.games li {
  display: inline-block;
  margin-left: 10px;
  vertical-align: top;
}

.game-tile {
  display: block;
  width: 224px;
  height: 228px;
  overflow: hidden;
  white-space: nowrap;
  text-indent: 200%;
  background-repeat: no-repeat;
  background-size: 100% 100%;
}

@media (max-width: 500px) {
  .games {
    padding-top: 20px;
  }

  .game-tile {
    width: 112px;
    height: 114px;
  }
}

${pictures.join("\n")}`;
}
