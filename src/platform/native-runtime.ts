import type { GooglePlayGamesService, OnlineService } from "./online-services.ts";

export type StoreId = "apple" | "google" | "amazon" | "test";

/**
 * The bridge to the phone's native canvas runtime. Each callback pair (onConfirm/onDeny, onLoaded/onFailed) is
 * one-shot: exactly one of the two is called, once.
 */
export interface NativeRuntime {
  isInsideRuntime(): boolean;
  /** The store the application came from; null outside the runtime. */
  store(): StoreId | null;
  onSuspend(listener: () => void): void;
  onResume(listener: () => void): void;
  /** Opens an address outside the game; available in a plain browser too. */
  openAddress(url: string): void;
  showMessageBox(
    title: string,
    message: string,
    confirmText: string,
    denyText: string,
    onConfirm: () => void,
    onDeny: () => void,
  ): void;
  /** Loads a page into the secondary web view. */
  loadWebView(url: string, onLoaded: () => void, onFailed: () => void): void;
  showWebView(): void;
  hideWebView(): void;
  /** Switches the game's own touch input. */
  setTouchInput(enabled: boolean): void;
  /** Apple Game Center, when the runtime offers it. */
  gameCenter(): OnlineService | null;
  /** Google Play Games, when the runtime offers it. */
  googlePlayGames(): GooglePlayGamesService | null;
}
