import type { Actor } from "../toolkit/actor.ts";
import { ActorContainer } from "../toolkit/actor-container.ts";
import type { Scene } from "../toolkit/scene.ts";
import type { TextActor } from "../toolkit/text-actor.ts";

/** A full-window message layer: a dark panel that swallows presses and a centred text. */
export class LoadingWindow extends ActorContainer {
  text = "";
  fontType = "sixcap-white";
  bgColor = "#000";
  bgContainer: Actor | null = null;
  textActor: TextActor | null = null;

  constructor(readonly scene: Scene & { gameScale: number }) {
    super();
  }

  showWindow(_text: string, _bgColor?: string, _fontType?: string): void {}
  hideWindow(): void {}
}
