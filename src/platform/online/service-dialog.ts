/*
 * Draws the online dialogs as DOM elements laid over the whole page, one at a time. Each method
 * that shows a dialog starts with open, which removes the previous one, makes sure the styles are
 * present, attaches a panel with heading and optional text, and returns that panel to be filled.
 * The small builders at the end create the contents with class names that the style sheet matches.
 * The one field that changes is root: the dialog on screen, or null. A button given a caller's
 * callback runs it without closing anything, so the caller must close or replace the dialog.
 */
import {
  type LeaderboardAnswer,
  type LeaderboardEntry,
  NAME_MAX_LENGTH,
} from "../../protocol/service-protocol.ts";
import { installRuntimeStyle } from "../app/runtime-style.ts";
import type { ServiceScreens } from "./service-screens.ts";
import type { ServiceTexts } from "./service-texts.ts";

/**
 * Shared by the style sheet's selectors, its keyframes, its id and the class names set by element.
 * A part name must therefore be spelled the same in the sheet and in the call: element("p",
 * "error") gets the class tulm-service-error.
 */
const PREFIX = "tulm-service";
const STYLE_ID = `${PREFIX}-style`;

/** The runtime's message box look (night panel, Oswald lettering); every text is set as text, never as markup. */
const STYLE = `
.${PREFIX} { position: fixed; inset: 0; z-index: 40; display: flex; align-items: center; justify-content: center;
  padding: 20px; box-sizing: border-box; background: rgba(7, 11, 38, 0.66); touch-action: manipulation;
  -webkit-tap-highlight-color: transparent; }
.${PREFIX}-panel { box-sizing: border-box; width: 100%; max-width: 420px; max-height: 90vh; overflow: auto;
  padding: 28px 18px 20px; border-radius: 24px; background: linear-gradient(#2b3590, #161d52 55%, #10153a);
  border: 2px solid #3a7cff; box-shadow: 0 9px 0 #070b26, 0 24px 48px rgba(0, 0, 0, 0.55); color: #fff;
  text-align: center; font-family: "FourInLineDisplay", "Oswald", "Arial Narrow", sans-serif; font-weight: 700; }
.${PREFIX}-title { margin: 0 0 12px; font-size: 30px; line-height: 1.15; color: #ffcf2e; letter-spacing: 0.01em; }
.${PREFIX}-text { margin: 0 0 18px; font-size: 20px; line-height: 1.35; color: #f4f2ff; overflow-wrap: anywhere; }
.${PREFIX}-error { min-height: 24px; margin: 8px 0 4px; font-size: 17px; color: #ff4a4f; }
.${PREFIX}-status { min-height: 24px; margin: 8px 0 4px; font-size: 17px; color: #9fd0ff; }
.${PREFIX}-link { display: block; box-sizing: border-box; width: 100%; margin: 0; padding: 10px 12px; resize: none;
  font: inherit; font-size: 17px; line-height: 1.3; text-align: left; border-radius: 14px; border: 2px solid #5b9bff;
  background: #f4f2ff; color: #0a0d24; overflow-wrap: anywhere; word-break: break-all; white-space: pre-wrap;
  field-sizing: content; max-height: 9.5em; overflow: auto; }
.${PREFIX}-link:focus-visible { outline: 3px solid #ffcf2e; outline-offset: 2px; }
.${PREFIX}-input { box-sizing: border-box; width: 100%; padding: 12px 14px; font: inherit; font-size: 22px;
  border-radius: 14px; border: 2px solid #5b9bff; background: #f4f2ff; color: #0a0d24; text-align: center; }
.${PREFIX}-input:focus-visible { outline: 3px solid #ffcf2e; outline-offset: 2px; }
.${PREFIX}-buttons { display: flex; gap: 10px; margin-top: 14px; }
.${PREFIX}-button { flex: 1 1 0; min-height: 56px; padding: 8px 6px; border: 0; border-radius: 16px; cursor: pointer;
  font: inherit; font-size: 18px; color: #fff; touch-action: manipulation;
  background: linear-gradient(#3fe083, #179a50); box-shadow: 0 6px 0 #0d6434; }
.${PREFIX}-button.${PREFIX}-secondary { background: linear-gradient(#2e3a94, #1d2566); box-shadow: 0 6px 0 #0a0d24;
  color: #dcdaf2; }
.${PREFIX}-button:active { transform: translateY(4px); box-shadow: 0 2px 0 #0a0d24; }
.${PREFIX}-button:focus-visible { outline: 3px solid #ffcf2e; outline-offset: 3px; }
.${PREFIX}-button[disabled] { opacity: 0.6; cursor: default; }
.${PREFIX}-spinner { width: 54px; height: 54px; margin: 4px auto 10px; border-radius: 50%; box-sizing: border-box;
  border: 8px solid #2558e0; border-top-color: #ffcf2e; animation: ${PREFIX}-spin 0.9s linear infinite; }
@keyframes ${PREFIX}-spin { to { transform: rotate(360deg); } }
.${PREFIX}-table { width: 100%; border-collapse: collapse; font: inherit; font-size: 19px; color: #f4f2ff; }
.${PREFIX}-table td { padding: 7px 8px; border-bottom: 1px solid rgba(91, 155, 255, 0.3); }
.${PREFIX}-table td:first-child { width: 2.5em; color: #ffcf2e; text-align: right; }
.${PREFIX}-table td:nth-child(2) { text-align: left; overflow-wrap: anywhere; }
.${PREFIX}-table td:last-child { width: 3em; text-align: right; }
.${PREFIX}-table tr.${PREFIX}-own td { color: #0a0d24; background: #ffcf2e; }
`;

/**
 * What button needs to build one button. Leaving out secondary gives the green main look; true
 * gives the muted blue one.
 */
interface ButtonSpec {
  label: string;
  action: () => void;
  secondary?: boolean;
}

/** The services' own screens as DOM dialogs over the game's canvas, in the game's look. */
export class ServiceDialog implements ServiceScreens {
  /**
   * The outermost element of the dialog on screen, null while none is open. Set by open and
   * cleared by close, so at most one dialog of this instance is attached.
   */
  private root: HTMLElement | null = null;

  constructor(
    private readonly document: Document,
    private readonly texts: ServiceTexts,
  ) {}

  /**
   * The form stays open after each attempt: a returned text appears under the field and the player
   * can try again, while null changes nothing on screen. Closing after a successful login is left
   * to the code behind submit, and closing after a cancel to the cancel callback.
   */
  askName(submit: (name: string) => Promise<string | null>, cancel: () => void): void {
    const { texts } = this;
    const panel = this.open(texts.nameTitle, texts.nameText);
    const form = this.element("form", "form") as HTMLFormElement;
    const input = this.element("input", "input") as HTMLInputElement;
    input.type = "text";
    // Counted in UTF-16 units, so that names of astral characters fit; the login checks the real length.
    input.maxLength = NAME_MAX_LENGTH * 2;
    input.setAttribute("autocomplete", "nickname");
    input.placeholder = texts.namePlaceholder;
    input.setAttribute("aria-label", texts.namePlaceholder);
    const error = this.element("p", "error");
    error.setAttribute("role", "alert");
    // requestSubmit fires the form's submit event, which a plain submit call would skip, so the
    // click ends in the same handler as the Enter key.
    const ok = this.button({ label: texts.ok, action: () => form.requestSubmit() });
    // Overrides the type "button" set by the builder. As the form's submit button it also makes
    // Enter in the name field submit.
    ok.type = "submit";
    form.append(
      input,
      error,
      this.buttonRow([ok, this.button({ label: texts.cancel, action: cancel, secondary: true })]),
    );
    form.addEventListener("submit", (event) => {
      // Without this the browser would send the form itself and load a new page, ending the
      // running game.
      event.preventDefault();
      // Blocks a second attempt while the first is pending; a disabled submit button stops Enter
      // in the field as well.
      ok.disabled = true;
      // Clears the old problem before the new answer, so a repeated identical error is again a
      // change that the alert role can announce.
      error.textContent = "";
      void submit(input.value).then((problem) => {
        ok.disabled = false;
        if (problem !== null) error.textContent = problem;
      });
    });
    panel.append(form);
    // Has to come last: an element can take focus only once it is in the document, and the input
    // gets there when the form joins the attached panel.
    input.focus();
  }

  showSearching(cancel: () => void, invite: () => void): void {
    const { texts } = this;
    const panel = this.open(texts.matchTitle, texts.searching);
    panel.append(
      this.element("div", "spinner"),
      this.buttonRow([
        this.button({ label: texts.inviteFriend, action: invite }),
        this.button({ label: texts.cancel, action: cancel, secondary: true }),
      ]),
    );
  }

  /** The whole link, wrapped over as many lines as it takes, so the code at its end is always in view. */
  showInvitation(link: string, cancel: () => void): void {
    const { texts } = this;
    const panel = this.open(texts.inviteTitle, texts.inviteText);
    const field = this.element("textarea", "link") as HTMLTextAreaElement;
    // Read-only rather than disabled, because the text must remain selectable for the manual copy
    // in selectForCopy.
    field.readOnly = true;
    // Gives the height in browsers without field-sizing; elsewhere the style sheet lets the field
    // follow its content.
    field.rows = 3;
    field.value = link;
    field.setAttribute("aria-label", texts.linkLabel);
    const status = this.element("p", "status");
    status.setAttribute("role", "status");
    const buttons: HTMLButtonElement[] = [
      this.button({ label: texts.copy, action: () => this.copy(field, status) }),
    ];
    // A document without a window has a null defaultView; the Share button is then left out, as it
    // is where the browser has no share function.
    const navigator = this.document.defaultView?.navigator;
    if (navigator && typeof navigator.share === "function") {
      buttons.push(
        this.button({
          label: texts.share,
          // The promise also rejects when the player dismisses the share sheet. That is no failure
          // to report, so the rejection is swallowed and the dialog stays as it was.
          action: () => void navigator.share({ title: "Four in Line", url: link }).catch(() => {}),
        }),
      );
    }
    buttons.push(this.button({ label: texts.cancel, action: cancel, secondary: true }));
    panel.append(field, status, this.element("div", "spinner"), this.buttonRow(buttons));
  }

  /**
   * A placeholder until showLeaderboard replaces it or the player closes it; its Close needs no
   * callback from the caller.
   */
  showLeaderboardLoading(): void {
    const panel = this.open(this.texts.rankingTitle, this.texts.loading);
    panel.append(this.buttonRow([this.closeButton()]));
  }

  showLeaderboard(board: LeaderboardAnswer, ownUserId: string | null): void {
    // The sentence depends on the entries alone; with at least one entry null is passed and open
    // adds no paragraph.
    const panel = this.open(this.texts.rankingTitle, board.entries.length === 0 ? this.texts.noWins : null);
    const table = this.element("table", "table");
    const body = this.element("tbody", null);
    // A copy, so that adding the player's own row below leaves the caller's answer unchanged.
    const rows = [...board.entries];
    const own = board.own;
    // Adds the player's own standing at the end when the list does not contain it. With entries
    // ranked 1 to 10 and an own rank of 57 the table gets 11 rows; with an own rank of 4 it stays
    // at 10, since the userId is found.
    if (own && !rows.some((entry) => entry.userId === own.userId)) rows.push(own);
    for (const entry of rows) body.append(this.leaderboardRow(entry, entry.userId === ownUserId));
    table.append(body);
    panel.append(table, this.buttonRow([this.closeButton()]));
  }

  showNotice(title: string, text: string, retry: (() => void) | null, close: () => void): void {
    const panel = this.open(title, text, "alert");
    const buttons: HTMLButtonElement[] = [];
    if (retry) buttons.push(this.button({ label: this.texts.tryAgain, action: retry }));
    // Close takes the main look when it is the only button and steps back to the secondary one
    // beside Try again.
    buttons.push(this.button({ label: this.texts.close, action: close, secondary: retry !== null }));
    panel.append(this.buttonRow(buttons));
    // The list holds at least Close, so the first element exists. Focus goes to Try again when
    // there is one, otherwise to Close, and Enter then presses it.
    buttons[0]!.focus();
  }

  showProgress(title: string, text: string, close: () => void): void {
    const panel = this.open(title, text);
    panel.append(
      this.element("div", "spinner"),
      this.buttonRow([this.button({ label: this.texts.close, action: close, secondary: true })]),
    );
  }

  /**
   * Can be called with nothing open. It runs no cancel or close callback, so whoever calls it must
   * settle any pending work itself.
   */
  close(): void {
    this.root?.remove();
    this.root = null;
  }

  /** A fresh dialog in place of the one shown; presses on it never reach the game beneath. */
  private open(title: string, text: string | null, textRole: "alert" | null = null): HTMLElement {
    // The old dialog goes first; otherwise root would be overwritten below and the earlier element
    // could no longer be removed.
    this.close();
    this.installStyle();
    const root = this.element("div", null);
    root.className = PREFIX;
    // Tells screen readers which language to pronounce, even when the page around the dialog
    // declares another.
    root.lang = this.texts.language;
    root.setAttribute("role", "dialog");
    root.setAttribute("aria-modal", "true");
    for (const type of [
      "pointerdown",
      "pointerup",
      "pointermove",
      "touchstart",
      "touchend",
      "mousedown",
      "mouseup",
    ]) {
      // Stops the events on their way up, after the dialog's own elements have received them.
      // Default actions are not prevented, so focusing, typing and clicking inside still work.
      root.addEventListener(type, (event) => event.stopPropagation());
    }
    const panel = this.element("div", "panel");
    const heading = this.element("h2", "title");
    heading.textContent = title;
    panel.append(heading);
    if (text !== null) {
      const paragraph = this.element("p", "text");
      if (textRole) paragraph.setAttribute("role", textRole);
      paragraph.textContent = text;
      panel.append(paragraph);
    }
    root.append(panel);
    // Attached before the caller fills the panel, which is why callers can set focus as soon as
    // they have appended their contents.
    this.document.body.append(root);
    this.root = root;
    return panel;
  }

  private leaderboardRow(entry: LeaderboardEntry, own: boolean): HTMLElement {
    const row = this.element("tr", own ? "own" : null);
    for (const value of [String(entry.rank), entry.name, String(entry.score)]) {
      const cell = this.element("td", null);
      cell.textContent = value;
      row.append(cell);
    }
    return row;
  }

  /**
   * Tries the clipboard first and falls back to selecting the link, both when the browser offers
   * no clipboard, as on pages without a secure context, and when the write is refused. The field
   * and status are passed in, so a late result lands in the dialog it belongs to and not in a
   * newer one.
   */
  private copy(field: HTMLTextAreaElement, status: HTMLElement): void {
    const clipboard = this.document.defaultView?.navigator?.clipboard;
    const copied = (): void => {
      status.textContent = this.texts.copied;
    };
    if (clipboard) {
      void clipboard.writeText(field.value).then(copied, () => this.selectForCopy(field, status));
    } else {
      this.selectForCopy(field, status);
    }
  }

  private selectForCopy(field: HTMLTextAreaElement, status: HTMLElement): void {
    // Leaves the link marked, so the player can finish with the system's own copy command.
    field.select();
    status.textContent = this.texts.copySelected;
  }

  private closeButton(): HTMLButtonElement {
    return this.button({ label: this.texts.close, action: () => this.close(), secondary: true });
  }

  private button(spec: ButtonSpec): HTMLButtonElement {
    const button = this.element("button", "button") as HTMLButtonElement;
    if (spec.secondary) button.classList.add(`${PREFIX}-secondary`);
    button.type = "button";
    button.textContent = spec.label;
    // The action is looked up on the spec at each click and called without the event.
    button.addEventListener("click", () => spec.action());
    return button;
  }

  private buttonRow(buttons: HTMLButtonElement[]): HTMLElement {
    const row = this.element("div", "buttons");
    row.append(...buttons);
    return row;
  }

  private element(tag: string, part: string | null): HTMLElement {
    const element = this.document.createElement(tag);
    // With null the element stays without a class, as for table cells, which the sheet reaches
    // through their table.
    if (part) element.className = `${PREFIX}-${part}`;
    return element;
  }

  private installStyle(): void {
    // The runtime's sheet brings the game's display font.
    installRuntimeStyle(this.document);
    // The id keeps the sheet to one per document, however many dialogs open. The runtime's sheet
    // is requested before this check and so on every opening.
    if (this.document.getElementById(STYLE_ID)) return;
    const style = this.document.createElement("style");
    style.id = STYLE_ID;
    style.textContent = STYLE;
    this.document.head.append(style);
  }
}
