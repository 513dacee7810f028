import oswaldBold from "@fontsource/oswald/files/oswald-latin-700-normal.woff2?url";
import type { LoadFailureTexts } from "../host-window.ts";

const ROOT_ID = "tulm-load-failure";

/**
 * The page's own look for the message, in plain CSS: the game's pictures and fonts may be what failed to load.
 * Night blue like the menu, a panel like the final window's rows, an orange button like PLAY AGAIN, and the
 * typeface of the game's fonts, fetched only when the message shows (a system face stands in when it cannot be).
 */
const STYLE = `
@font-face {
  font-family: "Four in Line Oswald"; font-weight: 700; font-display: swap;
  src: url("${oswaldBold}") format("woff2");
}
#${ROOT_ID} {
  position: fixed; inset: 0; z-index: 2147483647; display: flex; align-items: center; justify-content: center;
  padding: 24px; box-sizing: border-box; overflow: auto;
  background: radial-gradient(ellipse at 50% 20%, #2e3494 0%, #1d2170 45%, #10153a 100%);
  font-family: "Four in Line Oswald", Oswald, "Arial Narrow", "Roboto Condensed", "Helvetica Neue", Arial, sans-serif;
  color: #fff; text-align: center; -webkit-tap-highlight-color: transparent; user-select: none;
}
#${ROOT_ID} .panel {
  width: min(440px, 100%); box-sizing: border-box; padding: 28px 24px 24px; border-radius: 18px;
  background: linear-gradient(#2b3090, #222677); border: 2px solid #5b63d6;
  box-shadow: 0 10px 30px rgba(0, 0, 0, 0.45);
}
#${ROOT_ID} .chips { display: flex; justify-content: center; gap: 10px; margin-bottom: 20px; }
#${ROOT_ID} .chip { width: 30px; height: 30px; border-radius: 50%; box-sizing: border-box; }
#${ROOT_ID} .yellow { background: radial-gradient(circle at 35% 30%, #fff2a8, #ffc21a 45%, #d98a00); }
#${ROOT_ID} .red { background: radial-gradient(circle at 35% 30%, #ffb1b8, #f0364d 45%, #a8102a); }
#${ROOT_ID} .empty { border: 3px dashed #6d75e0; }
#${ROOT_ID} .message {
  margin: 0 0 24px; font-size: clamp(22px, 6vw, 30px); font-weight: 700; line-height: 1.25;
  text-transform: uppercase; letter-spacing: 0.01em; text-shadow: 0 2px 0 rgba(0, 0, 0, 0.35);
}
#${ROOT_ID} button {
  display: block; width: 100%; min-height: 56px; padding: 10px 16px; border: 0; border-radius: 16px;
  font: inherit; font-size: clamp(20px, 5vw, 26px); font-weight: 700; text-transform: uppercase; color: #fff;
  text-shadow: 0 2px 0 rgba(120, 40, 0, 0.6); cursor: pointer;
  background: linear-gradient(#ffc46b 0%, #ff9a3c 45%, #f2661c 100%); box-shadow: 0 6px 0 #b8410d;
}
#${ROOT_ID} button:active { transform: translateY(4px); box-shadow: 0 2px 0 #b8410d; }
#${ROOT_ID} button:focus-visible { outline: 2px solid rgba(255, 255, 255, 0.8); outline-offset: 4px; }
`;

/** The message over the whole page that the game cannot load, with a button that reloads it. */
export class LoadFailureMessage {
  constructor(private readonly doc: Document) {}

  /** Shows the message once; a second call leaves the first in place. Texts go in as text, never as markup. */
  show(texts: LoadFailureTexts, onReload: () => void): void {
    if (this.doc.getElementById(ROOT_ID)) return;
    const root = this.element("div");
    root.id = ROOT_ID;
    root.lang = texts.language;
    root.setAttribute("role", "alertdialog");
    root.setAttribute("aria-modal", "true");
    const style = this.element("style");
    style.textContent = STYLE;
    const panel = this.element("div", "panel");
    const message = this.element("p", "message");
    message.id = `${ROOT_ID}-text`;
    message.textContent = texts.message;
    root.setAttribute("aria-labelledby", message.id);
    const button = this.element("button");
    button.type = "button";
    button.textContent = texts.reload;
    button.addEventListener("click", () => onReload());
    panel.append(this.chips(), message, button);
    root.append(style, panel);
    this.doc.body.appendChild(root);
    button.focus();
  }

  /** Three in line and a hole: the fourth never arrived. */
  private chips(): HTMLElement {
    const row = this.element("div", "chips");
    row.setAttribute("aria-hidden", "true");
    for (const colour of ["yellow", "red", "yellow", "empty"])
      row.appendChild(this.element("div", `chip ${colour}`));
    return row;
  }

  private element<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    className?: string,
  ): HTMLElementTagNameMap[K] {
    const element = this.doc.createElement(tag);
    if (className) element.className = className;
    return element;
  }
}
