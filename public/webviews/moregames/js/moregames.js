// The more-games page: tiles and the contact entry ask the game to open their address; Close hands the screen
// back to the game.
(() => {
  const bridge = window.AppBridge;

  /** Asks the game's context to open the address outside the game. */
  function openGameURL(url) {
    bridge.openAddress(url);
  }
  window.openGameURL = openGameURL;

  function onTap(selector, action) {
    for (const element of document.querySelectorAll(selector)) {
      element.addEventListener("click", (event) => {
        event.preventDefault();
        action(element);
      });
    }
  }

  // The tile's own navigation is suppressed, so the page stays.
  onTap("a.game-tile", (tile) => openGameURL(tile.href));
  onTap("a.contact[data-forward]", (link) => openGameURL(link.href));
  onTap("a.close", () => {
    bridge.hideLoadingWindow();
    bridge.hideWebView();
    bridge.touchInputOn();
  });
})();
