// One attacker of the idle-sockets bench: holds SOCKETS connections to the port from its own loopback
// address, sending nothing and opening again each one the server closes; once all are opened, it holds
// them for DURATION_MS and ends.
import { connect } from "node:net";

const [port, localAddress, sockets, durationMs] = process.argv.slice(2);
const count = Number(sockets);
let end = Number.POSITIVE_INFINITY;
let open = 0;
let peak = 0;
let closedByServer = 0;
let failed = 0;

function hold() {
  if (Date.now() >= end) return;
  const socket = connect({ port: Number(port), host: "127.0.0.1", localAddress });
  let connected = false;
  socket.on("connect", () => {
    connected = true;
    open += 1;
    peak = Math.max(peak, open);
  });
  socket.on("error", () => {});
  socket.on("close", () => {
    if (connected) {
      open -= 1;
      closedByServer += 1;
    } else failed += 1;
    setTimeout(hold, 50);
  });
  held.push(socket);
}

const held = [];
for (let i = 0; i < count; i++) {
  hold();
  // A little at a time: the listen queue is the server's, and this is a flood of idle sockets, not of SYNs.
  if (i % 500 === 499) await new Promise((done) => setTimeout(done, 20));
}
end = Date.now() + Number(durationMs);
process.send?.({ open, peak, closedByServer, failed, ramped: true });
const report = setInterval(() => process.send?.({ open, peak, closedByServer, failed }), 250);
await new Promise((done) => setTimeout(done, Math.max(0, end - Date.now())));
clearInterval(report);
process.send?.({ open, peak, closedByServer, failed, done: true });
for (const socket of held) socket.destroy();
process.exit(0);
