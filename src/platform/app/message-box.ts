import { installRuntimeStyle } from "./runtime-style.ts";
import type { RuntimeTimers } from "./runtime-timers.ts";

export interface MessageBoxTexts {
  title: string;
  message: string;
  confirmText: string;
  denyText: string;
}

interface OpenBox {
  readonly backdrop: HTMLElement;
  readonly focusBefore: Element | null;
}

/**
 * The runtime's message box: a modal dialog over the game with a confirm and a deny button, for touch and
 * keyboard (Tab moves between the buttons, Enter or Space presses one, Escape denies). Exactly one answer is
 * reported per box, on a timer after the press; a box shown while another is up replaces it, and the replaced
 * box reports nothing.
 */
export class MessageBox {
  private open: OpenBox | null = null;

  constructor(
    private readonly doc: Document,
    private readonly timers: RuntimeTimers,
  ) {}

  show(texts: MessageBoxTexts, onConfirm: () => void, onDeny: () => void): void {
    const focusBefore = this.open?.focusBefore ?? this.doc.activeElement;
    this.close();
    installRuntimeStyle(this.doc);
    const backdrop = this.element("div", "tulm-box-backdrop");
    const box = this.element("div", "tulm-box");
    box.setAttribute("role", "alertdialog");
    box.setAttribute("aria-modal", "true");
    box.setAttribute("aria-labelledby", "tulm-box-title");
    box.setAttribute("aria-describedby", "tulm-box-message");
    const title = this.element("h2", "tulm-box-title", texts.title);
    title.id = "tulm-box-title";
    const message = this.element("p", "tulm-box-message", texts.message);
    message.id = "tulm-box-message";
    const confirm = this.button("tulm-box-confirm", texts.confirmText);
    const deny = this.button("tulm-box-deny", texts.denyText);
    const buttons = this.element("div", "tulm-box-buttons");
    buttons.append(deny, confirm);
    box.append(title, message, buttons);
    backdrop.append(box);
    const current: OpenBox = { backdrop, focusBefore };
    const answer = (confirmed: boolean): void => {
      if (this.open !== current) return;
      this.close();
      this.timers.setTimeout(confirmed ? onConfirm : onDeny, 0);
    };
    confirm.addEventListener("click", () => answer(true));
    deny.addEventListener("click", () => answer(false));
    backdrop.addEventListener("keydown", (event) => this.onKey(event, [deny, confirm], () => answer(false)));
    // Presses beside the box go nowhere: not to the game beneath, not to an answer.
    backdrop.addEventListener("pointerdown", (event) => {
      if (event.target === backdrop) event.preventDefault();
    });
    this.doc.body.appendChild(backdrop);
    this.open = current;
    confirm.focus();
  }

  private close(): void {
    const current = this.open;
    if (!current) return;
    this.open = null;
    current.backdrop.remove();
    if (current.focusBefore instanceof HTMLElement) current.focusBefore.focus();
  }

  private onKey(event: KeyboardEvent, order: readonly HTMLButtonElement[], deny: () => void): void {
    if (event.key === "Escape") {
      event.preventDefault();
      deny();
      return;
    }
    if (event.key !== "Tab") return;
    // Focus stays on the two buttons.
    event.preventDefault();
    const at = order.indexOf(this.doc.activeElement as HTMLButtonElement);
    const step = event.shiftKey ? -1 : 1;
    order[(at + step + order.length) % order.length]!.focus();
  }

  private element(tag: string, className: string, text?: string): HTMLElement {
    const element = this.doc.createElement(tag);
    element.className = className;
    // Texts are always put in as text, never as markup.
    if (text !== undefined) element.textContent = text;
    return element;
  }

  private button(className: string, text: string): HTMLButtonElement {
    const button = this.element("button", `tulm-box-button ${className}`, text) as HTMLButtonElement;
    button.type = "button";
    return button;
  }
}
