import { expect } from "vitest";
import type { LoginAnswer } from "../../src/protocol/service-protocol.ts";
import { SocketClient } from "./socket-client.ts";
import type { TestServer } from "./test-server.ts";

/** A logged-in player with a signed-in match socket. */
export interface Seat {
  login: LoginAnswer;
  client: SocketClient;
}

export async function seat(t: TestServer, name?: string): Promise<Seat> {
  const login = await t.login(name);
  return { login, client: await SocketClient.signIn(t.url, login.token) };
}

/** Two players matched by the queue, in player-index order (sorted by user id). */
export async function matchedPair(t: TestServer): Promise<{ matchId: string; p0: Seat; p1: Seat }> {
  const a = await seat(t);
  const b = await seat(t);
  a.client.send({ type: "find", minPlayers: 2, maxPlayers: 2 });
  await a.client.expect("searching");
  b.client.send({ type: "find", minPlayers: 2, maxPlayers: 2 });
  const matched = await a.client.expect("matched");
  await b.client.expect("matched");
  const [p0, p1] = a.login.userId < b.login.userId ? [a, b] : [b, a];
  return { matchId: matched.matchId, p0, p1 };
}

/** Sends a match text and checks that every seat given receives it, stamped with the sender's id. */
export async function relayed(from: Seat, to: Seat[], data: string): Promise<void> {
  from.client.send({ type: "send", data });
  for (const seat of to)
    expect(await seat.client.expect("data")).toMatchObject({ data, sender: from.login.userId });
}

/**
 * A round trip on the seat's socket: a message of no known form, answered with an error. Everything the
 * server wrote to this socket before it is then in the inbox, and the server has heard from the socket.
 */
export async function roundTrip(client: SocketClient): Promise<void> {
  client.send({ type: "hello?" });
  expect(await client.expect("error")).toMatchObject({ code: "bad_message" });
}

/** A store call held by the test: the next call waits until released; later calls go straight through. */
export interface HeldCall {
  /** Answers once the server has made the call. */
  entered: Promise<void>;
  release(): void;
}

export function holdNextCall<T extends object, K extends keyof T>(target: T, method: K): HeldCall {
  const original = target[method] as (...args: unknown[]) => Promise<unknown>;
  let enter: () => void = () => {};
  let release: () => void = () => {};
  const entered = new Promise<void>((done) => {
    enter = done;
  });
  const released = new Promise<void>((done) => {
    release = done;
  });
  (target as Record<K, unknown>)[method] = async (...args: unknown[]) => {
    (target as Record<K, unknown>)[method] = original;
    enter();
    await released;
    return original.apply(target, args);
  };
  return { entered, release };
}
