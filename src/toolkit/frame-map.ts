export interface FrameRect {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The frames of a sprite-sheet frame map (the "sprites" member), in the order its object lists them; null for the
 * whole map when the text is not valid JSON or any frame lacks four finite numbers. Never throws.
 */
export function parseFrameMap(text: string): FrameRect[] | null {
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(root) || !Object.hasOwn(root, "sprites")) return null;
  const sprites = root.sprites;
  if (!isRecord(sprites)) return null;
  const frames: FrameRect[] = [];
  for (const [name, value] of Object.entries(sprites)) {
    if (!isRecord(value)) return null;
    const { x, y, width, height } = value;
    if (!isFiniteNumber(x) || !isFiniteNumber(y) || !isFiniteNumber(width) || !isFiniteNumber(height))
      return null;
    frames.push({ name, x, y, width, height });
  }
  return frames;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}
