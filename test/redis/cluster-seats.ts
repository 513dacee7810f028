import { expect } from "vitest";
import type { LoginAnswer, ServerMessage } from "../../src/protocol/service-protocol.ts";
import { SocketClient } from "../server/socket-client.ts";
import type { ClusterProcess } from "./cluster.ts";

export interface Seat {
  login: LoginAnswer;
  client: SocketClient;
}

export async function seat(on: ClusterProcess, name: string): Promise<Seat> {
  const login = await on.login(name);
  return { login, client: await SocketClient.signIn(on.url, login.token) };
}

/** One player on each process (or both on one), matched by the queue; answered in player-index order. */
export async function matchedAcross(a: ClusterProcess, b: ClusterProcess): Promise<{ p0: Seat; p1: Seat }> {
  const one = await seat(a, "Ada");
  const two = await seat(b, "Bea");
  return matchSeats(one, two);
}

/** Two signed-in players matched by the queue, the first searching first; in player-index order. */
export async function matchSeats(one: Seat, two: Seat): Promise<{ p0: Seat; p1: Seat }> {
  one.client.send({ type: "find", minPlayers: 2, maxPlayers: 2 });
  await one.client.expect("searching");
  two.client.send({ type: "find", minPlayers: 2, maxPlayers: 2 });
  await one.client.expect("matched");
  await two.client.expect("matched");
  return one.login.userId < two.login.userId ? { p0: one, p1: two } : { p0: two, p1: one };
}

export async function relayed(from: Seat, both: Seat[], data: string): Promise<void> {
  from.client.send({ type: "send", data });
  for (const to of both)
    expect(await to.client.expect("data")).toMatchObject({ data, sender: from.login.userId });
}

/** The first message of the type, waiting up to the limit; the others on the way are passed over. */
export async function awaitMessage(
  client: SocketClient,
  type: string,
  limitMs: number,
): Promise<ServerMessage> {
  const end = Date.now() + limitMs;
  for (;;) {
    const found = client.inbox.findIndex((message) => message.type === type);
    if (found >= 0) return client.inbox.splice(found, 1)[0]!;
    if (Date.now() > end) throw new Error(`no "${type}" within ${limitMs} ms`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** Whether the seat's connection is to the process. */
export function isOn(seated: Seat, on: ClusterProcess): boolean {
  return seated.client.ws.url.startsWith(on.url.replace(/^http/, "ws"));
}
