/** The look of the runtime's own layers over the game: night panels, Oswald lettering, the menu's colours. */
const RUNTIME_CSS = `
@font-face {
  font-family: "FourInLineDisplay";
  src: url("assets/fonts/oswald-latin-700.woff2") format("woff2");
  font-weight: 700;
  font-display: swap;
}
.tulm-touch-shield { position: fixed; inset: 0; z-index: 10; touch-action: none; }
.tulm-webview {
  position: fixed; inset: 0; width: 100%; height: 100%; border: 0; margin: 0; z-index: 20;
  background: #000; visibility: hidden;
}
.tulm-webview.is-shown { visibility: visible; }
.tulm-box-backdrop {
  position: fixed; inset: 0; z-index: 30; display: flex; align-items: center; justify-content: center;
  padding: 20px; box-sizing: border-box; background: rgba(7, 11, 38, 0.66); touch-action: none;
  -webkit-tap-highlight-color: transparent; user-select: none; -webkit-user-select: none;
}
.tulm-box {
  width: 100%; max-width: 420px; box-sizing: border-box; padding: 28px 18px 20px; border-radius: 24px;
  background: linear-gradient(#2b3590, #161d52 55%, #10153a); border: 2px solid #3a7cff;
  box-shadow: 0 9px 0 #070b26, 0 24px 48px rgba(0, 0, 0, 0.55);
  color: #fff; text-align: center; font-family: "FourInLineDisplay", "Oswald", "Arial Narrow", sans-serif;
  font-weight: 700;
}
.tulm-box-title { margin: 0 0 12px; font-size: 30px; line-height: 1.15; color: #ffcf2e; letter-spacing: 0.01em; }
.tulm-box-message { margin: 0 0 24px; font-size: 20px; line-height: 1.35; color: #f4f2ff; }
.tulm-box-buttons { display: flex; gap: 10px; }
.tulm-box-button {
  flex: 1 1 0; min-height: 56px; padding: 8px 6px; border: 0; border-radius: 16px; cursor: pointer;
  font: inherit; font-size: 18px; color: #fff; touch-action: manipulation;
}
.tulm-box-confirm { background: linear-gradient(#3fe083, #179a50); box-shadow: 0 6px 0 #0d6434; }
.tulm-box-deny { background: linear-gradient(#2e3a94, #1d2566); box-shadow: 0 6px 0 #0a0d24; color: #dcdaf2; }
.tulm-box-button:active { transform: translateY(4px); box-shadow: 0 2px 0 #0a0d24; }
.tulm-box-button:focus-visible { outline: 3px solid #ffcf2e; outline-offset: 3px; }
`;

/**
 * Doubles as the marker that the sheet is in place: it is both the id looked up before adding and
 * the id given to the new element, so the two must stay the same.
 */
const STYLE_ID = "tulm-runtime-style";

/** Adds the style sheet once per document. */
export function installRuntimeStyle(doc: Document): void {
  // The message box, the web view and the touch shield each call this before adding their own
  // element, in whatever order they first appear. The first call adds the sheet and later ones
  // stop here, so callers need no flag of their own.
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement("style");
  // Without the id the lookup above would find nothing, and each box shown or page opened would
  // add another copy of the sheet.
  style.id = STYLE_ID;
  style.textContent = RUNTIME_CSS;
  // The lookup searches only elements attached to the document, so the sheet counts as installed
  // from this line on. The sheet also stacks the layers: shield at 10, web view at 20, message box
  // at 30.
  doc.head.appendChild(style);
}
