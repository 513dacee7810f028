/** Addresses the maker sets for a release; the game only reads them. */
export const Settings = Object.freeze({
  /** Base of the link-forwarding endpoint; rating and information paths are appended. */
  G_LINK_BASE_URL: "https://example.com/go",
  /** The maker's catalogue of other games, opened in a plain browser. */
  G_MORE_GAMES_URL: "https://example.com/games",
  /** Online wins leaderboards: Game Center's (ios) and Google Play Games' (android). */
  leaderBoardID: Object.freeze({
    ios: "four_in_line_online_wins",
    android: "four_in_line_online_wins_android",
  }),
});
