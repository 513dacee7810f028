/*
 * Pairs waiting players and holds open invitations in the maps of one process. An invitation is
 * found by its code, and a second map leads from the player to that code, so adding, taking and
 * withdrawing change both. A code that is taken, or withdrawn after its expiry, moves to the taken
 * codes with its fate, which peekInvitation still answers for a while. Pairing and taking run
 * without an await, so two calls cannot get the same partner or invitation.
 */
import type { PlayerInfo } from "../../src/protocol/service-protocol.ts";
import type { Invitation, LobbyStore, TakenFate } from "./game-store.ts";

/** How long a taken code is remembered after its invitation's expiry. */
const TAKEN_CODE_KEPT_MS = 10 * 60 * 1000;

/** The queue and the invitations of one server process. */
export class MemoryLobby implements LobbyStore {
  /** Insertion order is waiting order. */
  private readonly queue = new Map<string, PlayerInfo>();
  private readonly invitations = new Map<string, Invitation>();
  private readonly codeOfPlayer = new Map<string, string>();
  /** Taken codes with the time they may be forgotten; insertion order is about that order. */
  private readonly takenCodes = new Map<string, { fate: TakenFate; keptUntil: number }>();

  constructor(private readonly now: () => number) {}

  async pairOrWait(player: PlayerInfo): Promise<PlayerInfo | null> {
    for (const [userId, waiting] of this.queue) {
      // A player who asks again is not paired with their own entry. The set below then keeps their
      // place, because a Map leaves an existing key where it was.
      if (userId === player.userId) continue;
      this.queue.delete(userId);
      return waiting;
    }
    this.queue.set(player.userId, player);
    return null;
  }

  async leaveQueue(userId: string): Promise<boolean> {
    return this.queue.delete(userId);
  }

  async isQueued(userId: string): Promise<boolean> {
    return this.queue.has(userId);
  }

  async addInvitation(invitation: Invitation): Promise<void> {
    await this.withdrawInvitation(invitation.player.userId);
    this.invitations.set(invitation.code, invitation);
    this.codeOfPlayer.set(invitation.player.userId, invitation.code);
    // A code in use again drops its earlier fate, which peekInvitation would otherwise answer once
    // this invitation is withdrawn in time.
    this.takenCodes.delete(invitation.code);
  }

  async takeInvitation(code: string): Promise<Invitation | null> {
    const invitation = this.invitations.get(code);
    if (!invitation) return null;
    this.invitations.delete(code);
    this.codeOfPlayer.delete(invitation.player.userId);
    // A late take still returns the invitation; only the remembered fate differs. At exactly
    // expiresAt it counts as used.
    this.remember(code, this.now() <= invitation.expiresAt ? "used" : "expired", invitation);
    return invitation;
  }

  async peekInvitation(code: string): Promise<Invitation | TakenFate | null> {
    const invitation = this.invitations.get(code);
    if (invitation) return invitation;
    const taken = this.takenCodes.get(code);
    return taken && this.now() <= taken.keptUntil ? taken.fate : null;
  }

  async withdrawInvitation(userId: string): Promise<boolean> {
    const code = this.codeOfPlayer.get(userId);
    if (code === undefined) return false;
    this.codeOfPlayer.delete(userId);
    const invitation = this.invitations.get(code);
    this.invitations.delete(code);
    if (invitation && this.now() > invitation.expiresAt) this.remember(code, "expired", invitation);
    return true;
  }

  async hasInvitation(userId: string): Promise<boolean> {
    return this.codeOfPlayer.has(userId);
  }

  private remember(code: string, fate: TakenFate, invitation: Invitation): void {
    this.forgetOldTakenCodes();
    this.takenCodes.set(code, { fate, keptUntil: invitation.expiresAt + TAKEN_CODE_KEPT_MS });
  }

  private forgetOldTakenCodes(): void {
    const now = this.now();
    for (const [code, { keptUntil }] of this.takenCodes) {
      // Stops at the first entry still kept, so an older one behind it may stay longer. That does
      // no harm, as peekInvitation checks keptUntil itself.
      if (keptUntil >= now) return;
      this.takenCodes.delete(code);
    }
  }
}
