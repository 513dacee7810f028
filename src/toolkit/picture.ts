/**
 * Anything the drawing context can draw: an HTML image or canvas in a browser, a canvas-library image in Node.
 * Only the size is read by the toolkit; drawing passes it straight to the context.
 */
export interface Picture {
  readonly width: number;
  readonly height: number;
}

/** A drawing surface the toolkit can paint on and later draw as a picture. */
export interface Surface extends Picture {
  width: number;
  height: number;
  getContext(kind: "2d", settings?: CanvasRenderingContext2DSettings): CanvasRenderingContext2D | null;
}

/** Makes off-screen surfaces (cached text pictures, scene snapshots). */
export type SurfaceFactory = (width: number, height: number) => Surface;

/** Draws a picture through the standard context; the cast is the single place where host picture types meet. */
export function asImageSource(picture: Picture): CanvasImageSource {
  return picture as unknown as CanvasImageSource;
}
