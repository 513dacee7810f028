// The relay bench alone, for work on the relay: `node --import tsx bench/relay-run.ts`.
import { runRelayPart } from "./relay-bench.ts";

for (const line of await runRelayPart(process.env.RELAY_RUN)) console.log(line);
