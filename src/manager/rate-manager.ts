/** Counts games for the rating prompt. */
export class RateManager {
  private __playedGames = 0;

  setPlayedGames(count: number): void {
    this.__playedGames = count;
  }

  getPlayedGames(): number {
    return this.__playedGames;
  }
}
