import { Actor } from "../toolkit/actor.ts";
import { ActorContainer } from "../toolkit/actor-container.ts";
import type { Director } from "../toolkit/director.ts";

declare module "../toolkit/actor.ts" {
  interface Actor {
    fixedX: number;
    fixedY: number;
    /** Divides the size by the picture scale "IMS" (the picture stretches to it); containers recurse. */
    rescale(): this;
    /** Remembers the present place as fixedX and fixedY. */
    fixedPosition(): this;
  }
}

declare module "../toolkit/director.ts" {
  interface Director {
    /** The instant scene switch: the incoming scene is current at the next frame. */
    easeNone(inSceneIndex: number, outSceneIndex: number, time: number): void;
  }
}

/** Picture scale of the running director, read by rescale. */
let pictureScale = (): number => 1;

export function installEaseNone(director: Director): void {
  director.easeNone = (inSceneIndex, outSceneIndex, time) =>
    director.instantSwitch(inSceneIndex, outSceneIndex, time);
}

/** Binds rescale to the director's picture scale. */
export function installDrawableOperations(director: Director): void {
  pictureScale = () => director.getNumber("IMS") || 1;
}

Actor.prototype.rescale = function rescale(this: Actor) {
  const ims = pictureScale();
  this.setSize(this.width / ims, this.height / ims);
  return this;
};

ActorContainer.prototype.rescale = function rescaleContainer(this: ActorContainer) {
  Actor.prototype.rescale.call(this);
  for (const child of [...this.children]) child.rescale();
  return this;
};

Actor.prototype.fixedPosition = function fixedPosition(this: Actor) {
  this.fixedX = this.x;
  this.fixedY = this.y;
  return this;
};
