import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createGameServer } from "./game-server.ts";

const root = resolve(fileURLToPath(new URL("../dist", import.meta.url)));
const port = Number.parseInt(process.env.PORT ?? "8080", 10) || 8080;

createGameServer(root).listen(port, () => {
  console.log(`Serving the game on http://localhost:${port}`);
});
