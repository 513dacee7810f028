import type { SpriteImage } from "./sprite-image.ts";

/**
 * The drawn properties of a drawable, each kept behind an accessor: every write that changes one tells the root
 * of the drawable's tree, so that no screen has to say what it changed.
 */
export abstract class DrawnProperties {
  parent: DrawnProperties | null = null;
  /**
   * Counts changes of drawn properties anywhere in the tree this actor roots; only a root's count is read (the
   * director repaints a shown scene whose count moved).
   */
  changeCount = 0;
  /** Counts changes of how the actor's own picture looks, whatever its place (picture, size, opacity...). */
  lookVersion = 0;

  private xValue = 0;
  private yValue = 0;
  private widthValue = 0;
  private heightValue = 0;
  private anchorXValue = 0;
  private anchorYValue = 0;
  private scaleXValue = 1;
  private scaleYValue = 1;
  private scalePivotXValue: number | null = null;
  private scalePivotYValue: number | null = null;
  private rotationValue = 0;
  private rotationPivotXValue = 0.5;
  private rotationPivotYValue = 0.5;
  private alphaValue = 1;
  private visibleValue = true;
  private expiredValue = false;
  private fillStyleValue: string | null = null;
  private imageValue: SpriteImage | null = null;

  get x(): number {
    return this.xValue;
  }
  set x(value: number) {
    if (value !== this.xValue) {
      this.xValue = value;
      this.invalidate();
    }
  }

  get y(): number {
    return this.yValue;
  }
  set y(value: number) {
    if (value !== this.yValue) {
      this.yValue = value;
      this.invalidate();
    }
  }

  get width(): number {
    return this.widthValue;
  }
  set width(value: number) {
    if (value !== this.widthValue) {
      this.widthValue = value;
      this.invalidateLook();
    }
  }

  get height(): number {
    return this.heightValue;
  }
  set height(value: number) {
    if (value !== this.heightValue) {
      this.heightValue = value;
      this.invalidateLook();
    }
  }

  get anchorX(): number {
    return this.anchorXValue;
  }
  set anchorX(value: number) {
    if (value !== this.anchorXValue) {
      this.anchorXValue = value;
      this.invalidate();
    }
  }

  get anchorY(): number {
    return this.anchorYValue;
  }
  set anchorY(value: number) {
    if (value !== this.anchorYValue) {
      this.anchorYValue = value;
      this.invalidate();
    }
  }

  get scaleX(): number {
    return this.scaleXValue;
  }
  set scaleX(value: number) {
    if (value !== this.scaleXValue) {
      this.scaleXValue = value;
      this.invalidate();
    }
  }

  get scaleY(): number {
    return this.scaleYValue;
  }
  set scaleY(value: number) {
    if (value !== this.scaleYValue) {
      this.scaleYValue = value;
      this.invalidate();
    }
  }

  get scalePivotX(): number | null {
    return this.scalePivotXValue;
  }
  set scalePivotX(value: number | null) {
    if (value !== this.scalePivotXValue) {
      this.scalePivotXValue = value;
      this.invalidate();
    }
  }

  get scalePivotY(): number | null {
    return this.scalePivotYValue;
  }
  set scalePivotY(value: number | null) {
    if (value !== this.scalePivotYValue) {
      this.scalePivotYValue = value;
      this.invalidate();
    }
  }

  get rotation(): number {
    return this.rotationValue;
  }
  set rotation(value: number) {
    if (value !== this.rotationValue) {
      this.rotationValue = value;
      this.invalidate();
    }
  }

  get rotationPivotX(): number {
    return this.rotationPivotXValue;
  }
  set rotationPivotX(value: number) {
    if (value !== this.rotationPivotXValue) {
      this.rotationPivotXValue = value;
      this.invalidate();
    }
  }

  get rotationPivotY(): number {
    return this.rotationPivotYValue;
  }
  set rotationPivotY(value: number) {
    if (value !== this.rotationPivotYValue) {
      this.rotationPivotYValue = value;
      this.invalidate();
    }
  }

  get alpha(): number {
    return this.alphaValue;
  }
  set alpha(value: number) {
    if (value !== this.alphaValue) {
      this.alphaValue = value;
      this.invalidateLook();
    }
  }

  get visible(): boolean {
    return this.visibleValue;
  }
  set visible(value: boolean) {
    if (value !== this.visibleValue) {
      this.visibleValue = value;
      this.invalidateLook();
    }
  }

  get expired(): boolean {
    return this.expiredValue;
  }
  set expired(value: boolean) {
    if (value !== this.expiredValue) {
      this.expiredValue = value;
      this.invalidateLook();
    }
  }

  get fillStyle(): string | null {
    return this.fillStyleValue;
  }
  set fillStyle(value: string | null) {
    if (value !== this.fillStyleValue) {
      this.fillStyleValue = value;
      this.invalidateLook();
    }
  }

  get image(): SpriteImage | null {
    return this.imageValue;
  }
  set image(value: SpriteImage | null) {
    if (value !== this.imageValue) {
      this.imageValue = value;
      this.invalidateLook();
    }
  }

  /**
   * Tells the root of the actor's tree that something drawn changed. Custom painters call it whenever what
   * their paint draws changes; property setters, children changes, behaviours and moves do it themselves.
   */
  invalidate(): void {
    let root: DrawnProperties = this;
    while (root.parent) root = root.parent;
    root.changeCount++;
  }

  /** As invalidate, for a change of the actor's own picture rather than of its place. */
  invalidateLook(): void {
    this.lookVersion++;
    this.invalidate();
  }
}
