// The far end of the loopback write probe: many connections that read and drop what they get.
import net from "node:net";

const [port, count] = process.argv.slice(2).map(Number);
for (let i = 0; i < count; i++) net.connect(port, "127.0.0.1").on("data", () => {});
process.on("disconnect", () => process.exit(0));
