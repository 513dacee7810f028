import type { Actor } from "./actor.ts";
import type { DirectorOptions } from "./director-options.ts";
import { LayerPainter } from "./layer-painter.ts";
import type { Surface, SurfaceFactory } from "./picture.ts";
import type { Scene } from "./scene.ts";

/** An on-screen canvas, which tells when the browser drops its pixels. */
interface LossTelling {
  addEventListener(type: string, listener: () => void): void;
}

function canTellLoss(surface: Surface): surface is Surface & LossTelling {
  return typeof (surface as Partial<LossTelling>).addEventListener === "function";
}

/** The director's painting: the shown scenes onto its surface, with the paint savings and their switches. */
export abstract class DirectorPainting {
  readonly width: number;
  readonly height: number;
  readonly createSurface: SurfaceFactory;
  /** Backing-store pixels per logical unit. */
  displayScale = 1;
  /** Frames that painted the surface; frames where nothing drawn changed paint nothing. */
  paintedFrames = 0;
  protected shown: Scene[] = [];
  protected clearValue = true;
  protected snapValue = true;
  protected skipValue = true;
  protected cacheValue = true;
  protected regionsValue = true;
  protected needsPaint = true;
  protected readonly paintedChanges = new WeakMap<Scene, number>();
  protected readonly layers: LayerPainter;
  protected readonly surface: Surface | null;

  constructor(options: DirectorOptions) {
    this.width = options.width;
    this.height = options.height;
    this.surface = options.surface;
    this.createSurface = options.createSurface;
    this.layers = new LayerPainter(options.createSurface);
    if (this.surface && canTellLoss(this.surface)) {
      // A lost context drops the pixels, a restored one starts blank: nothing drawn changed, yet all must be painted.
      for (const type of ["contextlost", "contextrestored"]) {
        this.surface.addEventListener(type, () => this.repaintAll());
      }
    }
  }

  get shownScenes(): Scene[] {
    return this.shown;
  }
  set shownScenes(scenes: Scene[]) {
    this.shown = scenes;
    this.needsPaint = true;
  }

  /** Clears the whole surface before painting. */
  get clear(): boolean {
    return this.clearValue;
  }
  set clear(on: boolean) {
    this.clearValue = on;
    this.needsPaint = true;
  }

  /** Draws at whole backing pixels. */
  get snapToPixels(): boolean {
    return this.snapValue;
  }
  set snapToPixels(on: boolean) {
    this.snapValue = on;
    this.needsPaint = true;
  }

  /** Leaves out the painting of frames in which nothing drawn changed (on by default). */
  get skipUnchangedFrames(): boolean {
    return this.skipValue;
  }
  set skipUnchangedFrames(on: boolean) {
    this.skipValue = on;
    this.needsPaint = true;
  }

  /**
   * Keeps resting drawings in an off-screen layer at the display density, copied in one piece, and leaves out
   * drawings outside the surface (on by default; the pixels are those of painting everything in order).
   */
  get cacheLayers(): boolean {
    return this.cacheValue;
  }
  set cacheLayers(on: boolean) {
    this.cacheValue = on;
    this.layers.reset();
    this.needsPaint = true;
  }

  /**
   * Repaints, in a frame whose changes are small, only the rectangles round the old and new boxes of what
   * changed, over the last frame's pixels (on by default; works with cacheLayers; the pixels are those of
   * painting everything in order).
   */
  get paintRegions(): boolean {
    return this.regionsValue;
  }
  set paintRegions(on: boolean) {
    this.regionsValue = on;
    this.needsPaint = true;
  }

  /**
   * What the paint savings did so far (layers built, drawings joined, layer copies, cut and narrowed drawings,
   * frames painted over their changed rectangles only).
   */
  get paintSavings(): Readonly<LayerPainter["counts"]> {
    return this.layers.counts;
  }

  /** The next frame paints the whole surface, whether or not anything drawn changed. */
  requestPaint(): void {
    this.needsPaint = true;
  }

  /**
   * The surface's pixels, or those of the off-screen layers, may be gone (a lost or restored context, a page
   * brought back): the next frame builds the layers anew and paints everything.
   */
  repaintAll(): void {
    this.layers.reset();
    this.needsPaint = true;
  }

  /** True when something drawn changed since the last paint (or skipping is off). */
  protected frameNeedsPaint(): boolean {
    if (!this.skipValue || this.needsPaint) return true;
    const shown = this.shown;
    for (let i = 0; i < shown.length; i++) {
      const scene = shown[i]!;
      if (this.paintedChanges.get(scene) !== scene.changeCount) return true;
    }
    return false;
  }

  protected paint(): void {
    // A frame asked for from outside the drawings (a resize, new scenes, lost pixels) paints the whole surface.
    const whole = this.needsPaint || !this.regionsValue;
    this.needsPaint = false;
    this.paintedFrames++;
    const shown = this.shown;
    for (let i = 0; i < shown.length; i++) this.paintedChanges.set(shown[i]!, shown[i]!.changeCount);
    const surface = this.surface;
    const ctx = surface?.getContext("2d");
    if (!surface || !ctx) return;
    if (this.cacheValue && this.clearValue) {
      const { width, height } = surface;
      this.layers.paint(ctx, width, height, shown, this.displayScale, this.snapValue, !whole);
    } else {
      this.paintInto(ctx, this.displayScale, surface.width, surface.height);
    }
  }

  /** Paints the shown scenes into any context at a scale of backing pixels per logical unit. */
  paintInto(
    ctx: CanvasRenderingContext2D,
    scale: number,
    clearWidth = this.width * scale,
    clearHeight = this.height * scale,
  ): void {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    // The whole backing store, which rounding may make a little larger than the logical size times the scale.
    if (this.clear) ctx.clearRect(0, 0, clearWidth, clearHeight);
    const shown = this.shownScenes;
    for (let i = 0; i < shown.length; i++) this.paintTree(ctx, shown[i]!, scale);
  }

  protected paintTree(ctx: CanvasRenderingContext2D, scene: Scene, scale: number): void {
    this.paintActor(ctx, scene, scene.time, scale, 0, 0, scale, 0, 0);
  }

  private paintActor(
    ctx: CanvasRenderingContext2D,
    actor: Actor,
    time: number,
    pa: number,
    pb: number,
    pc: number,
    pd: number,
    pe: number,
    pf: number,
  ): void {
    if (!actor.visible || actor.expired) return;
    actor.updateWorldMatrix(pa, pb, pc, pd, pe, pf);
    const e = this.snapToPixels ? Math.round(actor.we) : actor.we;
    const f = this.snapToPixels ? Math.round(actor.wf) : actor.wf;
    if (actor.showsOwnPaint) {
      ctx.setTransform(actor.wa, actor.wb, actor.wc, actor.wd, e, f);
      ctx.globalAlpha = Math.min(1, actor.alpha);
      actor.paint(ctx, time);
    }
    const children = (actor as { children?: readonly Actor[] }).children;
    if (!children) return;
    for (let i = 0; i < children.length; i++) {
      this.paintActor(ctx, children[i]!, time, actor.wa, actor.wb, actor.wc, actor.wd, actor.we, actor.wf);
    }
  }
}
