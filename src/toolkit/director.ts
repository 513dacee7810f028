import { Actor } from "./actor.ts";
import type { AudioFacade } from "./audio-facade.ts";
import type { DirectorOptions } from "./director-options.ts";
import { DirectorPainting } from "./director-painting.ts";
import type { FrameScheduler } from "./frame-scheduler.ts";
import { beginBehaviourPhase } from "./frame-stamp.ts";
import type { Picture } from "./picture.ts";
import { PointerRouter } from "./pointer-router.ts";
import { Scene } from "./scene.ts";
import { SpriteImage } from "./sprite-image.ts";

/** Longest step of scene time one frame may take. */
export const MAX_FRAME_MS = 500;
/** Phone browsers refuse canvases beyond about this many pixels. */
export const MAX_BACKING_PIXELS = 16_700_000;
/** Pictures from this many pixels on are read for their opaque and visible parts as soon as they are added. */
const LARGE_PICTURE_PIXELS = 65_536;

/**
 * Owns the scenes, the picture cache, the frame loop and pointer routing. Its logical size stays fixed; the
 * surface follows the window proportionally.
 */
export class Director extends DirectorPainting {
  readonly audio: AudioFacade;
  readonly scenes: Scene[] = [];
  currentScene: Scene | null = null;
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
  private readonly values = new Map<string, unknown>();
  private images = new Map<string, SpriteImage>();
  private readonly clock: () => number;
  private readonly scheduler: FrameScheduler;
  private readonly pointer: PointerRouter;
  private readonly onDisplayResize: DirectorOptions["onDisplayResize"];
  private running = false;
  private lastTime = 0;
  private transition: Scene | null = null;
  private readonly frame = (): void => this.runFrame();

  constructor(options: DirectorOptions) {
    super(options);
    this.clock = options.clock;
    this.scheduler = options.scheduler;
    this.audio = options.audio;
    this.onDisplayResize = options.onDisplayResize;
    this.pointer = new PointerRouter(() => this.shownScenes, options.onCursor);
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
