/**
 * A 2D context that records nothing: measures the toolkit's own cost of a frame (the scene walk and its draw
 * calls) without any pixel work. Counts calls so tests can tell what was drawn.
 */
export function createNullContext(): CanvasRenderingContext2D & { drawCalls: number; fills: number } {
  const ctx = {
    drawCalls: 0,
    fills: 0,
    globalAlpha: 1,
    fillStyle: "#000",
    setTransform() {},
    transform() {},
    clearRect() {},
    fillRect() {
      ctx.fills++;
    },
    drawImage() {
      ctx.drawCalls++;
    },
    save() {},
    restore() {},
    beginPath() {},
    moveTo() {},
    lineTo() {},
    closePath() {},
    clip() {},
    rect() {},
  };
  return ctx as unknown as CanvasRenderingContext2D & { drawCalls: number; fills: number };
}
