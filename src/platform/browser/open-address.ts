const OPENABLE_SCHEMES = new Set(["http:", "https:", "mailto:"]);
const MAX_ADDRESS_LENGTH = 2048;

/** Web and mail addresses only, so that no script address is ever opened. */
export function isOpenableAddress(url: string): boolean {
  if (url.length > MAX_ADDRESS_LENGTH) return false;
  try {
    return OPENABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Opens an address outside the game in a new tab; anything but a web or mail address is refused. */
export function openInNewTab(
  win: Pick<Window, "open">,
  url: string,
  log: (...parts: unknown[]) => void,
): void {
  if (!isOpenableAddress(url)) {
    log(`Refused to open address: ${url}`);
    return;
  }
  try {
    win.open(url, "_blank", "noopener");
  } catch (error) {
    log(`Cannot open address: ${url}`, error);
  }
}
