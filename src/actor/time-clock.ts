import { TULM } from "../game/tulm.ts";
import { Actor } from "../toolkit/actor.ts";
import { ActorContainer } from "../toolkit/actor-container.ts";
import type { Director } from "../toolkit/director.ts";
import { asImageSource } from "../toolkit/picture.ts";
import type { FrameBox } from "../toolkit/sprite-image.ts";

/** Degrees the hand takes to cover one half edge of the clock. */
const STRETCH = 45;
/** Past this angle no quadrant is drawn. */
const LAST_DRAWN_DEGREES = 359;

type Point = readonly [number, number];

/**
 * One quadrant of the clock, clockwise from 12 o'clock: the corner it turns round, the point where it ends, and
 * the angle up to which it is still drawn.
 */
interface Quadrant {
  corner(ww: number, hh: number): Point;
  end(ww: number, hh: number): Point;
  drawnUpTo: number;
}

const QUADRANTS: readonly Quadrant[] = [
  { corner: (ww) => [ww, 0], end: (ww, hh) => [ww, hh / 2], drawnUpTo: 90 },
  { corner: (ww, hh) => [ww, hh], end: (ww, hh) => [ww / 2, hh], drawnUpTo: 180 },
  { corner: (_ww, hh) => [0, hh], end: (_ww, hh) => [0, hh / 2], drawnUpTo: 270 },
  { corner: () => [0, 0], end: (ww) => [ww / 2, 0], drawnUpTo: LAST_DRAWN_DEGREES },
];

/**
 * Cut point of each quadrant by the stretch the hand is in: `from` is the stretch's lowest angle (exclusive,
 * except 0), `to` its highest (inclusive). `covered` is the part of the stretch's half edge already passed.
 */
interface CutRule {
  quadrant: number;
  from: number;
  to: number;
  cut(ww: number, hh: number, covered: (halfEdge: number) => number): Point;
}

const CUT_RULES: readonly CutRule[] = [
  { quadrant: 0, from: -Infinity, to: 45, cut: (ww, _hh, c) => [ww / 2 + c(ww / 2), 0] },
  { quadrant: 0, from: 45, to: 90, cut: (ww, hh, c) => [ww, c(hh / 2)] },
  { quadrant: 1, from: -Infinity, to: 90, cut: (ww, hh) => [ww, hh / 2] },
  { quadrant: 1, from: 90, to: 135, cut: (ww, hh, c) => [ww, hh / 2 + c(hh / 2)] },
  { quadrant: 1, from: 135, to: 180, cut: (ww, hh, c) => [ww - c(ww / 2), hh] },
  { quadrant: 2, from: -Infinity, to: 180, cut: (ww, hh) => [ww / 2, hh] },
  { quadrant: 2, from: 180, to: 225, cut: (ww, hh, c) => [ww / 2 - c(ww / 2), hh] },
  { quadrant: 2, from: 225, to: 270, cut: (_ww, hh, c) => [0, hh - c(hh / 2)] },
  { quadrant: 3, from: -Infinity, to: 270, cut: (_ww, hh) => [0, hh / 2] },
  { quadrant: 3, from: 270, to: 315, cut: (_ww, hh, c) => [0, hh / 2 - c(hh / 2)] },
  { quadrant: 3, from: 315, to: LAST_DRAWN_DEGREES, cut: (ww, _hh, c) => [c(ww / 2), 0] },
];

/** The turn clock, wiped away clockwise as the turn runs; also the pause button. */
export class TimeClock extends ActorContainer {
  time: number = TULM.Globals.G_TURN_TIME;
  degrees = 0;
  calc = { w: [0, 0, 0, 0], h: [0, 0, 0, 0] };
  el: FrameBox = { x: 0, y: 0, width: 0, height: 0 };
  ww = 0;
  hh = 0;
  pauseIcon: Actor;

  constructor(readonly director: Director) {
    super();
    const ims = director.getNumber("IMS") || 1;
    const face = director.getImage("barra-tiempo") ?? null;
    this.setAnchor(0.5, 0.5).enableInput(true).setImage(face);
    if (face) this.el = face.frame;
    this.ww = this.el.width / ims;
    this.hh = this.el.height / ims;
    this.setSize(this.ww, this.hh);
    this.calculateTimeBar();
    this.pauseIcon = new Actor()
      .setImage(director.getImage("pause") ?? null)
      .rescale()
      .setAnchor(0.5, 0.5)
      .enableInput(false)
      .setLocation(this.ww / 2, this.hh / 2);
    this.addChild(this.pauseIcon);
  }

  /** Takes the remaining turn time in milliseconds, as a number or its decimal text. */
  setTime(ms: number | string): this {
    this.time = Number(ms) / 1000;
    this.degrees = 360 - (360 * this.time) / TULM.Globals.G_TURN_TIME;
    this.calculateTimeBar();
    // The wiped face is drawn by paint below, which the toolkit cannot see change.
    this.invalidateLook();
    return this;
  }

  /** Moves each quadrant's cut point for the present angle; quadrants the hand has left keep theirs. */
  calculateTimeBar(): void {
    const d = this.degrees;
    const covered = (halfEdge: number): number => this.getCalc(halfEdge);
    for (const rule of CUT_RULES) {
      if (!(d > rule.from && d <= rule.to)) continue;
      const [x, y] = rule.cut(this.ww, this.hh, covered);
      this.calc.w[rule.quadrant] = x;
      this.calc.h[rule.quadrant] = y;
    }
  }

  /** The part of a half edge of length wh that the hand has covered in its present 45-degree stretch. */
  getCalc(wh: number): number {
    const d = this.degrees;
    const past = d > 0 ? d - STRETCH * (Math.ceil(d / STRETCH) - 1) : 0;
    return (wh * past) / STRETCH;
  }

  override paint(ctx: CanvasRenderingContext2D, _time: number): void {
    const face = this.image;
    if (!face) return;
    ctx.save();
    ctx.beginPath();
    this.traceShownQuadrants(ctx);
    ctx.clip();
    const el = this.el;
    ctx.drawImage(asImageSource(face.picture), el.x, el.y, el.width, el.height, 0, 0, this.ww, this.hh);
    ctx.restore();
  }

  /** Adds the polygon of every quadrant still shown: centre, cut point, corner, end point. */
  private traceShownQuadrants(ctx: CanvasRenderingContext2D): void {
    const { ww, hh } = this;
    QUADRANTS.forEach((quadrant, i) => {
      if (this.degrees > quadrant.drawnUpTo) return;
      const corner = quadrant.corner(ww, hh);
      const end = quadrant.end(ww, hh);
      ctx.moveTo(ww / 2, hh / 2);
      ctx.lineTo(this.calc.w[i]!, this.calc.h[i]!);
      ctx.lineTo(corner[0], corner[1]);
      ctx.lineTo(end[0], end[1]);
      ctx.closePath();
    });
  }
}
