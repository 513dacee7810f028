/*
 * Shows and hides a message over the whole scene. Each showing discards the previous panel and
 * text and builds a new pair from the stored colour, font and words; hiding removes the pair.
 * Input is enabled only between the two, so an idle layer takes no presses.
 */
import { TULM } from "../game/tulm.ts";
import { Actor } from "../toolkit/actor.ts";
import { ActorContainer } from "../toolkit/actor-container.ts";
import type { Scene } from "../toolkit/scene.ts";
import { TextActor } from "../toolkit/text-actor.ts";

const PANEL_ALPHA = 0.9;

/** A full-window message layer: a dark panel that swallows presses and a centred text. */
export class LoadingWindow extends ActorContainer {
  text = "";
  fontType = "sixcap-white";
  bgColor = "#000";
  bgContainer: Actor | null = null;
  textActor: TextActor | null = null;

  constructor(readonly scene: Scene & { gameScale: number }) {
    super();
    this.setSize(scene.width, scene.height).enableInput(false);
  }

  /** Colour and font, when given, stay for later showings too. */
  showWindow(text: string, bgColor?: string, fontType?: string): void {
    // After showWindow("A", "#300"), showWindow("B") still paints "#300"; only undefined keeps the
    // old value.
    if (bgColor !== undefined) this.bgColor = bgColor;
    if (fontType !== undefined) this.fontType = fontType;
    this.text = text;
    // Without this, a second showing would leave the earlier panel and text behind as children.
    this.removeShown();
    this.enableInput(true);
    this.bgContainer = new Actor()
      .setSize(this.width, this.height)
      .setFillStyle(this.bgColor)
      .setAlpha(PANEL_ALPHA);
    this.addChild(this.bgContainer);
    this.textActor = this.createText();
    this.addChild(this.textActor);
  }

  hideWindow(): void {
    this.enableInput(false);
    this.removeShown();
  }

  private createText(): TextActor {
    const scale = this.scene.gameScale;
    return new TextActor()
      .setFont(TULM.Utils.getFont(this.fontType) ?? null)
      .setText(`${this.text} `)
      .setAlign("center")
      .setBaseline("middle")
      .setLocation(this.width / 2, this.height / 2)
      .setScale(scale, scale)
      .enableInput(false);
  }

  /**
   * Nulling both fields lets hideWindow run twice, or before any showing, with nothing to remove.
   */
  private removeShown(): void {
    if (this.bgContainer) this.removeChild(this.bgContainer);
    if (this.textActor) this.removeChild(this.textActor);
    this.bgContainer = null;
    this.textActor = null;
  }
}
