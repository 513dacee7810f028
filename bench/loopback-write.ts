// What one small write to a loopback socket costs on this machine at the time of the run: the floor under
// every relayed message, which is written twice (the echo and the other player's copy).
import { fork } from "node:child_process";
import net from "node:net";

const SOCKETS = 500;
const FRAME = Buffer.alloc(48, 0x61);
/** Writes a millisecond, spread over the sockets: about the pace of the relay's load run. */
const WRITES_PER_MS = 20;
const PROBE_MS = 2000;

function acceptAll(server: net.Server, count: number): Promise<net.Socket[]> {
  const sockets: net.Socket[] = [];
  return new Promise((done) => {
    server.on("connection", (socket) => {
      socket.setNoDelay(true);
      sockets.push(socket);
      if (sockets.length === count) done(sockets);
    });
  });
}

function writePaced(sockets: net.Socket[]): Promise<number> {
  let writes = 0;
  const end = performance.now() + PROBE_MS;
  return new Promise((done) => {
    const tick = (): void => {
      if (performance.now() >= end) {
        done(writes);
        return;
      }
      for (let i = 0; i < WRITES_PER_MS; i++) sockets[writes++ % sockets.length]!.write(FRAME);
      setTimeout(tick, 1);
    };
    tick();
  });
}

/** The CPU time of one write, in µs, with the reading sockets in another process. */
export async function loopbackWriteCost(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as net.AddressInfo;
  const accepted = acceptAll(server, SOCKETS);
  const sink = fork(new URL("./loopback-sink.mjs", import.meta.url), [String(port), String(SOCKETS)]);
  try {
    const sockets = await accepted;
    const from = process.cpuUsage();
    const writes = await writePaced(sockets);
    const cpu = process.cpuUsage(from);
    for (const socket of sockets) socket.destroy();
    return (cpu.user + cpu.system) / writes;
  } finally {
    sink.kill();
    await new Promise((done) => server.close(done));
  }
}
