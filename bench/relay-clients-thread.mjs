// Worker threads of this Node take no loader flags: the thread loads its TypeScript through tsx itself.
import { tsImport } from "tsx/esm/api";

await tsImport("./relay-clients.ts", import.meta.url);
