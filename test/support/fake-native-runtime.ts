/*
 * Plays the device shell's part in a test: the game calls it as usual, while the test sets what it
 * reports and reads back what was asked of it. Message boxes and web view loads stay pending until
 * the test answers them, each kind in its own first-in, first-out queue. Suspend, resume and the
 * two answering methods run the game's callbacks synchronously, inside the test's call.
 */
import type { NativeRuntime, StoreId } from "../../src/platform/native-runtime.ts";
import type { GooglePlayGamesService, OnlineService } from "../../src/platform/online-services.ts";

export interface RecordedMessageBox {
  title: string;
  message: string;
  confirmText: string;
  denyText: string;
}

/**
 * The two outcomes of one open question: a box stores its confirm and deny callbacks here, a load
 * its loaded and failed ones, so settle serves both.
 */
interface PendingPair {
  yes: () => void;
  no: () => void;
}

/** A native runtime for tests: settable facts, recorded calls, and answers given by the test. */
export class FakeNativeRuntime implements NativeRuntime {
  inside = false;
  gameCenterService: OnlineService | null = null;
  googlePlayGamesService: GooglePlayGamesService | null = null;
  storeId: StoreId | null = null;
  readonly opened: string[] = [];
  readonly messageBoxes: RecordedMessageBox[] = [];
  /** "load:<url>", "show", "hide" in call order. */
  readonly webViewCalls: string[] = [];
  readonly touchSwitches: boolean[] = [];
  private readonly suspendListeners: (() => void)[] = [];
  private readonly resumeListeners: (() => void)[] = [];
  private readonly pendingBoxes: PendingPair[] = [];
  private readonly pendingLoads: PendingPair[] = [];

  isInsideRuntime(): boolean {
    return this.inside;
  }

  store(): StoreId | null {
    return this.storeId;
  }

  onSuspend(listener: () => void): void {
    this.suspendListeners.push(listener);
  }

  onResume(listener: () => void): void {
    this.resumeListeners.push(listener);
  }

  suspend(): void {
    // The copy fixes who is called: a listener added during this round first hears the next
    // suspend.
    for (const listener of [...this.suspendListeners]) listener();
  }

  resume(): void {
    for (const listener of [...this.resumeListeners]) listener();
  }

  openAddress(url: string): void {
    this.opened.push(url);
  }

  showMessageBox(
    title: string,
    message: string,
    confirmText: string,
    denyText: string,
    onConfirm: () => void,
    onDeny: () => void,
  ): void {
    this.messageBoxes.push({ title, message, confirmText, denyText });
    // Only this entry goes away on the answer; the record above stays, so messageBoxes also lists
    // answered boxes.
    this.pendingBoxes.push({ yes: onConfirm, no: onDeny });
  }

  /** Answers the oldest open message box; false when none is open. */
  answerMessageBox(confirm: boolean): boolean {
    return settle(this.pendingBoxes, confirm);
  }

  loadWebView(url: string, onLoaded: () => void, onFailed: () => void): void {
    this.webViewCalls.push(`load:${url}`);
    this.pendingLoads.push({ yes: onLoaded, no: onFailed });
  }

  /** Ends the oldest pending web view load; false when none is pending. */
  finishWebViewLoad(ok: boolean): boolean {
    return settle(this.pendingLoads, ok);
  }

  showWebView(): void {
    this.webViewCalls.push("show");
  }

  hideWebView(): void {
    this.webViewCalls.push("hide");
  }

  setTouchInput(enabled: boolean): void {
    this.touchSwitches.push(enabled);
  }

  gameCenter(): OnlineService | null {
    return this.gameCenterService;
  }

  googlePlayGames(): GooglePlayGamesService | null {
    return this.googlePlayGamesService;
  }
}

/** Takes the pair out before calling, so that each pair answers once. */
function settle(queue: PendingPair[], yes: boolean): boolean {
  const pair = queue.shift();
  if (!pair) return false;
  // A box opened from within this callback joins the end of the queue and waits for a later
  // answer.
  (yes ? pair.yes : pair.no)();
  return true;
}
