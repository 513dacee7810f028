import type { ServerMessage } from "../../src/protocol/service-protocol.ts";
import type { Relay } from "./game-store.ts";

type Listener = (message: ServerMessage) => void;

/** Delivers at once to the player's connection in this process; a player without one misses the message. */
export class MemoryRelay implements Relay {
  private readonly listeners = new Map<string, Listener>();

  publish(userId: string, message: ServerMessage): void {
    this.listeners.get(userId)?.(message);
  }

  subscribe(userId: string, listener: Listener): () => void {
    this.listeners.set(userId, listener);
    return () => {
      if (this.listeners.get(userId) === listener) this.listeners.delete(userId);
    };
  }
}
