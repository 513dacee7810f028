/*
 * Draws the pictures of the more-games page on a canvas: background, close control, contact entry
 * and one tile per game. Each painter takes a context and a size and keeps no state between calls.
 * A tile is built in layers, from the card through rings, title band and emblem to the lettering,
 * and a table keyed by game id supplies its colours and emblem. Later layers cover earlier ones,
 * so the order of the drawing calls matters throughout.
 */
import { drawChip } from "../art/chip-art.ts";
import {
  type Ctx,
  fillCircle,
  fillRoundRect,
  isolated,
  liftedCard,
  linear,
  type Painter,
  radial,
  rgba,
  roundRectPath,
} from "../art/draw-kit.ts";
import { PALETTE, RED_CHIP, YELLOW_CHIP } from "../art/palette.ts";
import { SeededRandom } from "../common/seeded-random.ts";
import { displayFont } from "../fonts/typeface.ts";

/** Picture sizes: twice the page's wide layout, so the tiles stay crisp on dense screens. */
export const TILE_SIZE = { width: 448, height: 456 } as const;
export const CLOSE_SIZE = { width: 72, height: 76 } as const;
export const CONTACT_SIZE = { width: 436, height: 64 } as const;
/**
 * The style sheet repeats this picture without scaling it, so it shows at 256 CSS pixels, not at
 * half size like the others.
 */
export const BACKGROUND_SIZE = { width: 256, height: 256 } as const;

/**
 * The card's gradient runs from top to bottom; shade tints the band behind the title. The emblem
 * draws around the centre it is given, using fixed pixel offsets, so it does not scale with the
 * tile.
 */
interface TileLook {
  readonly top: string;
  readonly bottom: string;
  readonly shade: string;
  readonly emblem: (ctx: Ctx, cx: number, cy: number) => void;
}

/** Night sky with a few stars; laid edge to edge by the page, so nothing crosses the picture's border. */
export const paintPageBackground: Painter = (ctx, w, h) => {
  ctx.fillStyle = PALETTE.nightDeep;
  ctx.fillRect(0, 0, w, h);
  const random = new SeededRandom(31);
  for (let i = 0; i < 14; i++) {
    // Centres keep 6 pixels from the border and radii end at 2, so a star is not cut where two
    // copies of the picture meet.
    const x = random.between(6, w - 6);
    const y = random.between(6, h - 6);
    fillCircle(ctx, x, y, random.between(0.8, 2), `rgba(220,230,255,${random.between(0.2, 0.6).toFixed(2)})`);
  }
};

/** The close control: a red chip-like disc with a white cross. */
export const paintClose: Painter = (ctx, w, h) => {
  // At 72 by 76 this gives radius 33 around (36, 37). The shadow 3 pixels lower then ends at 73,
  // still inside the picture.
  const r = Math.min(w, h) / 2 - 3;
  const cx = w / 2;
  const cy = h / 2 - 1;
  fillCircle(ctx, cx, cy + 3, r, rgba(PALETTE.ink, 0.7));
  fillCircle(
    ctx,
    cx,
    cy,
    r,
    radial(ctx, cx - r * 0.3, cy - r * 0.4, r * 1.5, [
      [0, PALETTE.redLight],
      [0.35, PALETTE.red],
      [1, PALETTE.redDeep],
    ]),
  );
  isolated(ctx, () => {
    ctx.strokeStyle = PALETTE.white;
    ctx.lineWidth = r * 0.26;
    ctx.lineCap = "round";
    const d = r * 0.38;
    ctx.beginPath();
    ctx.moveTo(cx - d, cy - d);
    ctx.lineTo(cx + d, cy + d);
    ctx.moveTo(cx + d, cy - d);
    ctx.lineTo(cx - d, cy + d);
    ctx.stroke();
  });
};

/** The contact entry: a green pill with an envelope and the word CONTACT. */
export const paintContact: Painter = (ctx, w, h) => {
  // The corner radius is half the card's height, 28 of 56 pixels at the normal size, which makes
  // the ends fully round.
  liftedCard(
    ctx,
    [2, 2, w - 4, h - 8],
    (h - 8) / 2,
    4,
    PALETTE.ink,
    linear(ctx, 0, 0, 0, h, [
      [0, "#3fe083"],
      [1, PALETTE.greenDeep],
    ]),
  );
  const ex = 26;
  const ey = 14;
  const ew = 46;
  const eh = h - 36;
  fillRoundRect(ctx, ex, ey, ew, eh, 5, PALETTE.white);
  isolated(ctx, () => {
    ctx.strokeStyle = PALETTE.greenDeep;
    ctx.lineWidth = 3.5;
    ctx.lineJoin = "round";
    ctx.beginPath();
    ctx.moveTo(ex + 3, ey + 4);
    // The flap's tip lies at 60 percent of the envelope's height, between the two upper corners.
    ctx.lineTo(ex + ew / 2, ey + eh * 0.6);
    ctx.lineTo(ex + ew - 3, ey + 4);
    ctx.stroke();
  });
  ctx.font = displayFont(34);
  ctx.textBaseline = "middle";
  ctx.textAlign = "left";
  ctx.fillStyle = PALETTE.white;
  // At height 64 the text is centred on y 30, the middle of a pill that spans 2 to 58.
  ctx.fillText("CONTACT US", ex + ew + 22, (h - 6) / 2 + 1);
};

/** A tile of the more-games page: a lifted card in the game's colours, an emblem, the title beneath it. */
export function tilePainter(id: string, title: string): Painter {
  // An id without a look borrows the marble-orbit one but keeps its own title. The choice is made
  // here, once, not at each drawing.
  const look = TILE_LOOKS[id] ?? TILE_LOOKS["marble-orbit"]!;
  return (ctx, w, h) => {
    const inset = 10;
    // For a 448 by 456 tile the card spans 10 to 438 across and 10 to 436 down, which leaves more
    // room below it than above.
    const box = [inset, inset, w - 2 * inset, h - 2 * inset - 10] as const;
    liftedCard(
      ctx,
      box,
      44,
      10,
      rgba(PALETTE.ink, 0.85),
      linear(ctx, 0, inset, 0, h - inset, [
        [0, look.top],
        [1, look.bottom],
      ]),
    );
    isolated(ctx, () => {
      roundRectPath(ctx, ...box, 44);
      // Rings can be centred on the tile's edge with radii up to 90, so without the clip they
      // would run past the card's rounded corners.
      ctx.clip();
      // Only the length of the id picks the ring pattern: marble-orbit and pebble-stack both have
      // 12 characters and share seed 12 * 17 + 3 = 207.
      drawRings(ctx, w, h, id.length);
      fillRoundRect(ctx, inset, h * 0.7, w - 2 * inset, h * 0.3, 0, rgba(look.shade, 0.55));
      look.emblem(ctx, w / 2, h * 0.38);
    });
    drawTitle(ctx, title, w / 2, h * 0.82);
  };
}

/** Faint rings like the menu panels' decoration. */
function drawRings(ctx: Ctx, w: number, h: number, seed: number): void {
  const random = new SeededRandom(seed * 17 + 3);
  ctx.lineWidth = 5;
  for (let i = 0; i < 4; i++) {
    ctx.strokeStyle = `rgba(255,255,255,${random.between(0.08, 0.16).toFixed(2)})`;
    ctx.beginPath();
    ctx.arc(random.between(0, w), random.between(0, h * 0.7), random.between(40, 90), 0, Math.PI * 2);
    ctx.stroke();
  }
}

function drawTitle(ctx: Ctx, title: string, cx: number, cy: number): void {
  ctx.font = displayFont(58);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  // The dark copy goes down first, 4 pixels lower, so the white letters cover all but its lower
  // edge.
  ctx.fillStyle = rgba(PALETTE.ink, 0.6);
  ctx.fillText(title.toUpperCase(), cx, cy + 4);
  ctx.fillStyle = PALETTE.white;
  ctx.fillText(title.toUpperCase(), cx, cy);
}

function orbitEmblem(ctx: Ctx, cx: number, cy: number): void {
  isolated(ctx, () => {
    ctx.strokeStyle = "rgba(255,255,255,0.8)";
    ctx.lineWidth = 6;
    ctx.beginPath();
    ctx.ellipse(cx, cy, 130, 52, -0.3, 0, Math.PI * 2);
    ctx.stroke();
  });
  // The chips come after the orbit line and hide it where they overlap; the small ones sit near
  // the two ends of the tilted ellipse.
  drawChip(ctx, cx, cy, 62, YELLOW_CHIP);
  drawChip(ctx, cx + 118, cy - 42, 28, RED_CHIP);
  drawChip(ctx, cx - 116, cy + 40, 22, RED_CHIP);
}

function lanternEmblem(ctx: Ctx, cx: number, cy: number): void {
  // The glow fades to zero exactly at the circle's radius, so no rim shows.
  fillCircle(
    ctx,
    cx,
    cy,
    110,
    radial(ctx, cx, cy, 110, [
      [0, "rgba(255,241,160,0.55)"],
      [1, "rgba(255,241,160,0)"],
    ]),
  );
  fillRoundRect(ctx, cx - 100, cy + 86, 70, 22, 11, PALETTE.cream);
  fillRoundRect(ctx, cx + 34, cy + 60, 70, 22, 11, PALETTE.cream);
  // The cap overlaps the body by 2 pixels and the base by 4, so no gap opens between the parts.
  fillRoundRect(ctx, cx - 24, cy - 92, 48, 18, 6, PALETTE.ink);
  fillRoundRect(
    ctx,
    cx - 44,
    cy - 76,
    88,
    116,
    30,
    linear(ctx, 0, cy - 76, 0, cy + 40, [
      [0, PALETTE.yellowLight],
      [0.5, PALETTE.yellow],
      [1, PALETTE.orangeDeep],
    ]),
  );
  fillRoundRect(ctx, cx - 30, cy + 36, 60, 16, 6, PALETTE.ink);
  fillCircle(ctx, cx, cy - 18, 18, "rgba(255,255,255,0.85)");
}

function cupsEmblem(ctx: Ctx, cx: number, cy: number): void {
  isolated(ctx, () => {
    ctx.strokeStyle = "rgba(255,255,255,0.7)";
    ctx.lineWidth = 10;
    ctx.lineCap = "round";
    ctx.beginPath();
    ctx.moveTo(cx + 130, cy - 110);
    ctx.quadraticCurveTo(cx + 40, cy - 90, cx + 10, cy - 30);
    ctx.stroke();
  });
  // Drawn over the end of the trail, so the line seems to come out of the chip.
  drawChip(ctx, cx + 4, cy - 30, 24, YELLOW_CHIP);
  for (const [dx, colour] of [
    [-96, PALETTE.red],
    [0, PALETTE.cream],
    [96, PALETTE.boardFace],
  ] as const) {
    // Cups stand 96 pixels apart and their rims are 92 wide, leaving 4 between neighbours. The rim
    // is painted last to hide the cup's straight top edge.
    const x = cx + dx;
    ctx.beginPath();
    ctx.moveTo(x - 40, cy + 20);
    ctx.lineTo(x + 40, cy + 20);
    ctx.lineTo(x + 28, cy + 110);
    ctx.lineTo(x - 28, cy + 110);
    ctx.closePath();
    ctx.fillStyle = colour;
    ctx.fill();
    fillRoundRect(ctx, x - 46, cy + 12, 92, 16, 8, PALETTE.white);
  }
}

function pebbleEmblem(ctx: Ctx, cx: number, cy: number): void {
  // Offsets, radii and colour, ordered from the bottom pebble up, so each one covers part of the
  // one beneath. The second reaches down to 70 while the first begins at 58, an overlap of 12.
  const pebbles = [
    [0, 92, 96, 34, PALETTE.boardShade],
    [-8, 40, 78, 30, PALETTE.greenDeep],
    [6, -8, 62, 26, PALETTE.yellowDeep],
    [-4, -50, 46, 22, PALETTE.redDeep],
    [2, -84, 30, 16, PALETTE.cream],
  ] as const;
  for (const [dx, dy, rx, ry, colour] of pebbles) {
    ctx.beginPath();
    ctx.ellipse(cx + dx, cy + dy + 6, rx, ry, 0, 0, Math.PI * 2);
    ctx.fillStyle = rgba(PALETTE.ink, 0.45);
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(cx + dx, cy + dy, rx, ry, 0, 0, Math.PI * 2);
    ctx.fillStyle = colour;
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(cx + dx - rx * 0.25, cy + dy - ry * 0.4, rx * 0.45, ry * 0.3, 0, 0, Math.PI * 2);
    ctx.fillStyle = "rgba(255,255,255,0.35)";
    ctx.fill();
  }
}

function knotsEmblem(ctx: Ctx, cx: number, cy: number): void {
  isolated(ctx, () => {
    ctx.lineCap = "round";
    ctx.lineWidth = 22;
    for (const [colour, across, along] of [
      [PALETTE.yellow, 120, 70],
      [PALETTE.cream, 70, 110],
    ] as const) {
      ctx.strokeStyle = colour;
      ctx.beginPath();
      // Traces a figure of eight, since the height swings twice while the width swings once.
      // Repeated steps of 0.02 may not land exactly on 1, so the limit is slightly higher to make
      // sure the last point closes the loop.
      for (let t = 0; t <= 1.001; t += 0.02) {
        const a = t * Math.PI * 2;
        const x = cx + Math.sin(a) * across;
        const y = cy + Math.sin(2 * a) * along * 0.6;
        if (t === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.stroke();
    }
  });
}

function tilesEmblem(ctx: Ctx, cx: number, cy: number): void {
  const colours = [PALETTE.yellow, PALETTE.red, PALETTE.boardLight, PALETTE.green];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 4; col++) {
      const x = cx - 150 + col * 76;
      // The wave moves neighbouring rows at most about 11.5 pixels closer together, less than the
      // 12 pixel gap between them, so tiles in a column do not touch.
      const y = cy - 100 + row * 70 + Math.sin(col * 1.2 + row) * 12;
      fillRoundRect(ctx, x, y + 6, 64, 58, 14, rgba(PALETTE.ink, 0.4));
      // Colours repeat along diagonals, so tiles side by side or one above the other differ.
      fillRoundRect(ctx, x, y, 64, 58, 14, colours[(row + col) % colours.length]!);
      fillRoundRect(ctx, x + 8, y + 6, 30, 10, 5, "rgba(255,255,255,0.4)");
    }
  }
}

/**
 * Keyed by game id. This constant is set only after the functions above are defined, so
 * tilePainter must not be called while the module is still loading.
 */
const TILE_LOOKS: Readonly<Record<string, TileLook>> = {
  "marble-orbit": { top: "#ff8a3d", bottom: PALETTE.orangeDeep, shade: "#a3300c", emblem: orbitEmblem },
  "lantern-hop": { top: "#7b5cff", bottom: "#3d22b8", shade: "#241070", emblem: lanternEmblem },
  "comet-cups": { top: "#ff5f9e", bottom: "#c8245e", shade: "#7c0f38", emblem: cupsEmblem },
  "pebble-stack": {
    top: PALETTE.boardLight,
    bottom: PALETTE.boardEdge,
    shade: "#0f2778",
    emblem: pebbleEmblem,
  },
  "sky-knots": { top: "#38d8c8", bottom: "#0f8c8a", shade: "#06504f", emblem: knotsEmblem },
  "tide-tiles": {
    top: PALETTE.nightHigh,
    bottom: PALETTE.night,
    shade: PALETTE.nightDeep,
    emblem: tilesEmblem,
  },
};
