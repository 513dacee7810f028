import type { Match, MatchPlayer, ServiceError } from "../../src/platform/online-services.ts";
import { FakeMatch } from "./fake-match.ts";
import { type FakeMatchQueue, FakeOnlineService } from "./fake-online-service.ts";

type MatchAnswer = (match: Match | null, error: ServiceError | null) => void;

interface Search {
  service: FakeOnlineService;
  answer: MatchAnswer;
}

/**
 * An in-memory stand-in for the game server's match relay: phones (services) search, are paired two by two,
 * and every text sent on a match reaches both of its sides, the sender included. Each phone's answers and
 * events run through its own `defer`, so a test decides when each phone sees them.
 */
export class FakeMatchRelay implements FakeMatchQueue {
  private readonly searches: Search[] = [];
  /** Every pair made, in order. */
  readonly matches: [FakeMatch, FakeMatch][] = [];
  /** Called with both sides of each new match before either phone hears of it. */
  onPair: ((one: FakeMatch, two: FakeMatch) => void) | null = null;

  /** A phone's service on this relay. */
  phone(player: MatchPlayer, defer: (run: () => void) => void): FakeOnlineService {
    return new FakeOnlineService(this, player, defer);
  }

  /** A search of two players; the second one waiting makes the match. */
  search(service: FakeOnlineService, answer: MatchAnswer): void {
    this.searches.push({ service, answer });
    if (this.searches.length < 2) return;
    const [first, second] = this.searches.splice(0, 2) as [Search, Search];
    const [one, two] = this.pair(first.service, second.service);
    first.service.defer(() => first.answer(one, null));
    second.service.defer(() => second.answer(two, null));
  }

  /** Leaves the queue; the search answers no match and no error. */
  cancel(service: FakeOnlineService): void {
    const index = this.searches.findIndex((s) => s.service === service);
    if (index < 0) return;
    const [search] = this.searches.splice(index, 1);
    service.defer(() => search?.answer(null, null));
  }

  /** An invitation of `host` (who waits in a search) accepted by `guest`, outside the game. */
  acceptInvitation(host: FakeOnlineService, guest: FakeOnlineService): void {
    const index = this.searches.findIndex((s) => s.service === host);
    const [search] = index < 0 ? [] : this.searches.splice(index, 1);
    const [one, two] = this.pair(host, guest);
    if (search) host.defer(() => search.answer(one, null));
    guest.invitationArrived(two);
  }

  private pair(a: FakeOnlineService, b: FakeOnlineService): [FakeMatch, FakeMatch] {
    const players = [a.player, b.player];
    const sides: FakeMatch[] = [];
    const link = {
      broadcast: (from: FakeMatch, text: string) => {
        for (const side of sides) side.receive(text, from.getLocalPlayerID());
      },
      left: (from: FakeMatch) => {
        for (const side of sides)
          if (side !== from) side.changeState(from.getLocalPlayerID(), "disconnected");
      },
    };
    const one = new FakeMatch(a.player, players, link, (run) => a.defer(run));
    const two = new FakeMatch(b.player, players, link, (run) => b.defer(run));
    sides.push(one, two);
    a.currentMatch = one;
    b.currentMatch = two;
    this.matches.push([one, two]);
    this.onPair?.(one, two);
    return [one, two];
  }
}
