// The app runtime's bridge for pages shown in its secondary web view. Every request travels to the game as a
// structured message, posted only to the game's own origin; the game checks each message's sender and shape.
(() => {
  const CHANNEL = "tulm-webview";
  const post = (message) => {
    if (window.parent === window) return;
    window.parent.postMessage({ channel: CHANNEL, ...message }, window.location.origin);
  };
  window.AppBridge = Object.freeze({
    /** Asks the game to open an address outside the game (http, https or mailto). */
    openAddress: (url) => post({ op: "forward", request: { type: "openAddress", url: String(url) } }),
    /** Asks the game to hide the loading overlay it shows beneath the web view. */
    hideLoadingWindow: () => post({ op: "forward", request: { type: "hideLoadingWindow" } }),
    hideWebView: () => post({ op: "hideWebView" }),
    touchInputOn: () => post({ op: "touchInputOn" }),
  });
})();
