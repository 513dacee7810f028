import type { PlayerInfo } from "../../src/platform/service-protocol.ts";
import type { Invitation, LobbyStore } from "./game-store.ts";

/** The queue and the invitations of one server process. */
export class MemoryLobby implements LobbyStore {
  /** Insertion order is waiting order. */
  private readonly queue = new Map<string, PlayerInfo>();
  private readonly invitations = new Map<string, Invitation>();
  private readonly codeOfPlayer = new Map<string, string>();

  async pairOrWait(player: PlayerInfo): Promise<PlayerInfo | null> {
    for (const [userId, waiting] of this.queue) {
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
  }

  async takeInvitation(code: string): Promise<Invitation | null> {
    const invitation = this.invitations.get(code);
    if (!invitation) return null;
    this.invitations.delete(code);
    this.codeOfPlayer.delete(invitation.player.userId);
    return invitation;
  }

  async withdrawInvitation(userId: string): Promise<boolean> {
    const code = this.codeOfPlayer.get(userId);
    if (code === undefined) return false;
    this.codeOfPlayer.delete(userId);
    this.invitations.delete(code);
    return true;
  }

  async hasInvitation(userId: string): Promise<boolean> {
    return this.codeOfPlayer.has(userId);
  }
}
