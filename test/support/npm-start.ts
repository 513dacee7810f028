import { type ChildProcess, spawn } from "node:child_process";
import { resolve } from "node:path";

export const PROJECT = resolve(import.meta.dirname, "../..");

export interface Started {
  child: ChildProcess;
  /** Everything it wrote so far, standard output and error together. */
  output: () => string;
  exited: Promise<number | null>;
}

/** `npm start` of this checkout on the loopback, with the settings given over the environment's. */
export function npmStart(env: Record<string, string>): Started {
  const child = spawn("npm", ["start", "--silent"], {
    cwd: PROJECT,
    env: { ...process.env, HOST: "127.0.0.1", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout!.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr!.on("data", (chunk) => {
    output += chunk;
  });
  const exited = new Promise<number | null>((done) => child.on("exit", (code) => done(code)));
  return { child, output: () => output, exited };
}
