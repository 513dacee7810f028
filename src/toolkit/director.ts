import { Actor } from "./actor.ts";
import type { AudioFacade } from "./audio-facade.ts";
import type { FrameScheduler } from "./frame-scheduler.ts";
import { beginBehaviourPhase } from "./frame-stamp.ts";
import { LayerPainter } from "./layer-painter.ts";
import type { Picture, Surface, SurfaceFactory } from "./picture.ts";
import { PointerRouter } from "./pointer-router.ts";
import { Scene } from "./scene.ts";
import { SpriteImage } from "./sprite-image.ts";

/** Longest step of scene time one frame may take. */
export const MAX_FRAME_MS = 500;
/** Phone browsers refuse canvases beyond about this many pixels. */
export const MAX_BACKING_PIXELS = 16_700_000;
/** Pictures from this many pixels on are read for their opaque and visible parts as soon as they are added. */
const LARGE_PICTURE_PIXELS = 65_536;

export interface DirectorOptions {
  width: number;
  height: number;
  /** The on-screen surface; null paints nothing (a headless run that only counts draw calls passes its own). */
  surface: Surface | null;
  createSurface: SurfaceFactory;
  /** Milliseconds from any fixed origin. */
  clock: () => number;
  scheduler: FrameScheduler;
  audio: AudioFacade;
  /** Applies a new on-screen size (CSS pixels) and backing-store size to the host canvas. */
  onDisplayResize?: (
    cssWidth: number,
    cssHeight: number,
    backingWidth: number,
    backingHeight: number,
  ) => void;
  onCursor?: (cursor: "pointer" | "default") => void;
}

/** An on-screen canvas, which tells when the browser drops its pixels. */
interface LossTelling {
  addEventListener(type: string, listener: () => void): void;
}

function canTellLoss(surface: Surface): surface is Surface & LossTelling {
  return typeof (surface as Partial<LossTelling>).addEventListener === "function";
}

/**
 * Owns the scenes, the picture cache, the frame loop and pointer routing. Its logical size stays fixed; the
 * surface follows the window proportionally.
 */
export class Director {
  readonly width: number;
  readonly height: number;
  readonly audio: AudioFacade;
  readonly createSurface: SurfaceFactory;
  readonly scenes: Scene[] = [];
  currentScene: Scene | null = null;
  /** Backing-store pixels per logical unit. */
  displayScale = 1;
  /** The window's size over the logical size (the proportional resize factor). */
  resizeFactor = 1;
  /**
   * Backing-store pixels per logical unit beyond which the pictures show nothing more; resizes keep the
   * density below it (but never below densityFloor). Infinity follows the device.
   */
  pictureScale = Number.POSITIVE_INFINITY;
  /** Device density kept whatever the pictures (for drawings finer than them), when the device has it. */
  densityFloor = 1;
  frameCount = 0;
  /** Frames that painted the surface; frames where nothing drawn changed paint nothing. */
  paintedFrames = 0;
  private shown: Scene[] = [];
  private clearValue = true;
  private snapValue = true;
  private skipValue = true;
  private cacheValue = true;
  private regionsValue = true;
  private needsPaint = true;
  private readonly paintedChanges = new WeakMap<Scene, number>();
  private readonly layers: LayerPainter;
  private readonly values = new Map<string, unknown>();
  private images = new Map<string, SpriteImage>();
  private readonly surface: Surface | null;
  private readonly clock: () => number;
  private readonly scheduler: FrameScheduler;
  private readonly pointer: PointerRouter;
  private readonly onDisplayResize: DirectorOptions["onDisplayResize"];
  private running = false;
  private lastTime = 0;
  private transition: Scene | null = null;
  private readonly frame = (): void => this.runFrame();

  constructor(options: DirectorOptions) {
    this.width = options.width;
    this.height = options.height;
    this.surface = options.surface;
    this.createSurface = options.createSurface;
    this.clock = options.clock;
    this.scheduler = options.scheduler;
    this.audio = options.audio;
    this.onDisplayResize = options.onDisplayResize;
    this.pointer = new PointerRouter(() => this.shownScenes, options.onCursor);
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

  // Values by key -------------------------------------------------------------------------------------------

  setValue(key: string, value: unknown): this {
    this.values.set(key, value);
    return this;
  }

  getValue(key: string): unknown {
    return this.values.get(key);
  }

  getNumber(key: string): number {
    const value = this.values.get(key);
    return typeof value === "number" ? value : 0;
  }

  // Picture cache ---------------------------------------------------------------------------------------------

  /** Replaces the whole cache by the given pictures. */
  setImagesCache(pictures: readonly { id: string; picture: Picture }[]): this {
    this.images = new Map();
    for (const { id, picture } of pictures) this.images.set(id, SpriteImage.of(picture));
    return this;
  }

  /** Adds a picture; a large one is read (a band at a time, over frames) before it is first drawn. */
  addImage(id: string, image: SpriteImage | Picture): this {
    const sprite = image instanceof SpriteImage ? image : SpriteImage.of(image);
    this.images.set(id, sprite);
    if (sprite.frameWidth * sprite.frameHeight >= LARGE_PICTURE_PIXELS) this.layers.announce(sprite);
    return this;
  }

  getImage(id: string): SpriteImage | undefined {
    return this.images.get(id);
  }

  get imageIds(): string[] {
    return [...this.images.keys()];
  }

  // Scenes ------------------------------------------------------------------------------------------------------

  /** Makes a scene of the director's size; the first one becomes the current and only shown scene. */
  createScene(): Scene {
    const scene = new Scene();
    this.addScene(scene);
    return scene;
  }

  addScene(scene: Scene): this {
    scene.setSize(this.width, this.height);
    this.scenes.push(scene);
    if (!this.currentScene) {
      this.currentScene = scene;
      this.shownScenes = [scene];
    }
    return this;
  }

  emptyScenes(): this {
    this.scenes.length = 0;
    this.shownScenes = [];
    this.currentScene = null;
    return this;
  }

  /** Makes one scene the only shown and current one, turns its input on, then runs its activation. */
  setScene(index: number): this {
    const scene = this.scenes[index];
    if (!scene) return this;
    this.currentScene = scene;
    this.shownScenes = [scene];
    scene.inputEnabled = true;
    scene.activated();
    return this;
  }

  /**
   * Switches scenes after `durationMs` of the incoming scene's time without any visible transition: the
   * outgoing scene is drawn once into a snapshot that stands in for it until the switch. The incoming scene's
   * activation runs first and its input is turned on after it.
   */
  instantSwitch(inIndex: number, outIndex: number, durationMs: number): void {
    const incoming = this.scenes[inIndex];
    if (!incoming || incoming === this.currentScene) return;
    const outgoing = this.scenes[outIndex];
    const transition = this.snapshotScene(outgoing ?? null);
    for (const scene of [incoming, transition]) {
      scene.expired = false;
      scene.inputEnabled = false;
      scene.setScale(1, 1).setRotation(0).setLocation(0, 0).setAlpha(1);
    }
    outgoing?.leave();
    incoming.enter();
    incoming.createTimer(incoming.time, durationMs, () => {
      this.currentScene = incoming;
      incoming.activated();
      incoming.inputEnabled = true;
      incoming.emptyBehaviours();
      transition.expired = true;
      transition.inputEnabled = true;
      transition.emptyBehaviours();
    });
    this.shownScenes = [incoming, transition];
  }

  /** Draws the outgoing scene once, at the display's density, into a picture the transition scene shows. */
  private snapshotScene(outgoing: Scene | null): Scene {
    if (!this.transition) {
      this.transition = new Scene();
      this.transition.setSize(this.width, this.height);
    }
    const transition = this.transition;
    transition.emptyChildren();
    const scale = this.displayScale;
    const shot = this.createSurface(Math.ceil(this.width * scale), Math.ceil(this.height * scale));
    const ctx = shot.getContext("2d");
    if (ctx && outgoing) this.paintTree(ctx, outgoing, scale);
    const picture = new Actor().setImage(SpriteImage.of(shot)).setSize(this.width, this.height);
    transition.addChild(picture.enableInput(false));
    return transition;
  }

  // Display -----------------------------------------------------------------------------------------------------

  /** Fits the logical size into the window, keeping proportions, at the device's pixel density. */
  resizeProportional(windowWidth: number, windowHeight: number, pixelRatio = 1): void {
    const f = Math.min(windowWidth / this.width, windowHeight / this.height);
    const cssWidth = this.width * f;
    const cssHeight = this.height * f;
    let density = Math.max(1, pixelRatio);
    // Past one device pixel per picture pixel more pixels only cost; the floor keeps finer drawings crisp.
    density = Math.min(density, Math.max(this.densityFloor, this.pictureScale / f));
    const pixels = cssWidth * cssHeight * density * density;
    if (pixels > MAX_BACKING_PIXELS) density = Math.sqrt(MAX_BACKING_PIXELS / (cssWidth * cssHeight));
    const backingWidth = Math.max(1, Math.floor(cssWidth * density));
    const backingHeight = Math.max(1, Math.floor(cssHeight * density));
    this.resizeFactor = f;
    this.displayScale = backingWidth / this.width;
    if (this.surface) {
      this.surface.width = backingWidth;
      this.surface.height = backingHeight;
    }
    this.layers.reset();
    this.needsPaint = true;
    this.onDisplayResize?.(cssWidth, cssHeight, backingWidth, backingHeight);
  }

  // Frame loop ----------------------------------------------------------------------------------------------------

  get isRunning(): boolean {
    return this.running;
  }

  /** Starts the loop; the stopped time is not counted. Starting a running loop does nothing. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.lastTime = this.clock();
    this.scheduler.request(this.frame);
  }

  stop(): void {
    this.running = false;
    this.scheduler.cancel();
  }

  private runFrame(): void {
    if (!this.running) return;
    const now = this.clock();
    let dt = Math.floor(now - this.lastTime);
    if (dt < 0) dt = 0;
    if (dt > MAX_FRAME_MS) {
      dt = MAX_FRAME_MS;
      this.lastTime = now;
    } else {
      this.lastTime += dt;
    }
    const painted = this.paintedFrames;
    this.tick(dt);
    if (!this.running) return;
    // A frame that painted nothing needs no display refresh: the next one comes by timer at the same rate.
    if (this.paintedFrames === painted && this.scheduler.requestIdle) this.scheduler.requestIdle(this.frame);
    else this.scheduler.request(this.frame);
  }

  /** One frame: due timers, behaviours, paint, then scene time advances by dt for the shown scenes. */
  tick(dt: number): void {
    this.frameCount++;
    const shown = this.shownScenes;
    for (let i = 0; i < shown.length; i++) shown[i]!.checkTimers();
    this.dropExpiredScenes();
    const stamp = beginBehaviourPhase();
    const animated = this.shownScenes;
    for (let i = 0; i < animated.length; i++) {
      const scene = animated[i]!;
      scene.animate(scene.time, stamp);
    }
    this.dropExpiredScenes();
    if (this.frameNeedsPaint()) this.paint();
    else if (this.cacheValue) this.layers.idle();
    const after = this.shownScenes;
    for (let i = 0; i < after.length; i++) after[i]!.time += dt;
  }

  private dropExpiredScenes(): void {
    const shown = this.shownScenes;
    for (let i = 0; i < shown.length; i++) {
      if (shown[i]!.expired) {
        this.shownScenes = shown.filter((s) => !s.expired);
        return;
      }
    }
  }

  /** True when something drawn changed since the last paint (or skipping is off). */
  private frameNeedsPaint(): boolean {
    if (!this.skipValue || this.needsPaint) return true;
    const shown = this.shown;
    for (let i = 0; i < shown.length; i++) {
      const scene = shown[i]!;
      if (this.paintedChanges.get(scene) !== scene.changeCount) return true;
    }
    return false;
  }

  private paint(): void {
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

  private paintTree(ctx: CanvasRenderingContext2D, scene: Scene, scale: number): void {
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
    if (actor.alpha > 0 && (actor.image !== null || actor.fillStyle !== null || actor.paintsItself)) {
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

  // Pointer -------------------------------------------------------------------------------------------------------

  /** A press in window units (the director's logical units). */
  pointerDown(x: number, y: number): void {
    this.pointer.down(x, y);
  }

  pointerMove(x: number, y: number): void {
    this.pointer.move(x, y);
  }

  pointerUp(x: number, y: number): void {
    this.pointer.up(x, y);
  }

  pointerCancel(): void {
    this.pointer.cancel();
  }

  get pressedActor(): Actor | null {
    return this.pointer.pressed;
  }
}
