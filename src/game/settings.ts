/** One game of the maker's catalogue, as the more-games pages list it. */
export interface ListedGame {
  /** Names the game's picture ("images/games/<id>.png") and its tile's style class. */
  readonly id: string;
  readonly name: string;
  /** The game's page in each store. */
  readonly links: Readonly<Record<"apple" | "google" | "amazon", string>>;
}

/**
 * PLACEHOLDERS: invented titles that stand for the maker's other games until a release names real ones. They
 * are no existing products, and their store links lead to the reserved example domain, not to any store.
 */
const PLACEHOLDER_GAMES: readonly ListedGame[] = [
  placeholderGame("marble-orbit", "Marble Orbit", 1),
  placeholderGame("lantern-hop", "Lantern Hop", 2),
  placeholderGame("comet-cups", "Comet Cups", 3),
  placeholderGame("pebble-stack", "Pebble Stack", 4),
  placeholderGame("sky-knots", "Sky Knots", 5),
  placeholderGame("tide-tiles", "Tide Tiles", 6),
];

function placeholderGame(id: string, name: string, number: number): ListedGame {
  const code = String(number).padStart(3, "0");
  return Object.freeze({
    id,
    name,
    links: Object.freeze({
      apple: `https://example.com/placeholder/app-store/id900000${code}`,
      google: `https://example.com/placeholder/google-play/com.example.placeholder.${id.split("-").join("")}`,
      amazon: `https://example.com/placeholder/amazon-appstore/B0PLACE${code}`,
    }),
  });
}

const byId = (...ids: string[]): readonly ListedGame[] =>
  Object.freeze(ids.map((id) => PLACEHOLDER_GAMES.find((game) => game.id === id)!));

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
  /** PLACEHOLDER: where the more-games pages' contact entry writes to. */
  supportAddress: "support@example.com",
  /** The tiles of the more-games pages, in page order: six on the iOS page, five on the other two. */
  moreGames: Object.freeze({
    ios: byId("comet-cups", "marble-orbit", "tide-tiles", "lantern-hop", "sky-knots", "pebble-stack"),
    android: byId("marble-orbit", "lantern-hop", "comet-cups", "pebble-stack", "sky-knots"),
    amazon: byId("marble-orbit", "lantern-hop", "comet-cups", "pebble-stack", "sky-knots"),
  }),
});
