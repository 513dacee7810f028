/** Square application icon sizes, each written as icon-<size>.png, plus the home-screen icon of iOS. */
export const ICON_SIZES = [48, 72, 96, 144, 192, 512] as const;
export const APPLE_TOUCH_ICON_SIZE = 180;
const NIGHT = "#10153a";

/** The web-app manifest; icons are named relative to it, as it sits beside them. */
export function webManifest(): string {
  const manifest = {
    name: "Four in Line",
    short_name: "Four in Line",
    description: "Drop your chips and line up four before your opponent does.",
    start_url: "../",
    scope: "../",
    display: "fullscreen",
    orientation: "portrait",
    background_color: NIGHT,
    theme_color: NIGHT,
    icons: ICON_SIZES.map((size) => ({
      src: `icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: "image/png",
      purpose: "any",
    })),
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}
