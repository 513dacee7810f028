/*
 * Runs game servers as child processes, so a test can kill, freeze or stop one while another keeps
 * working on the same Redis. The task travels as JSON in the child's first argument, and the
 * child's first message brings back its server's URL, which the login then uses over HTTP.
 */
import { type ChildProcess, fork } from "node:child_process";
import type { LoginAnswer } from "../../src/protocol/service-protocol.ts";
import type { ClusterProcessTask } from "./cluster-process.ts";

export interface ClusterProcess {
  url: string;
  child: ChildProcess;
  login(name: string): Promise<LoginAnswer>;
  stop(): Promise<void>;
}

/** Presence this short lets a test see a dead process noticed in about a second. */
export const TEST_PRESENCE = { presenceTtlMs: 1000, presenceIntervalMs: 200 };

async function login(url: string, name: string): Promise<LoginAnswer> {
  const response = await fetch(`${url}/api/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ name }),
  });
  if (response.status !== 200) throw new Error(`login failed: ${response.status}`);
  return (await response.json()) as LoginAnswer;
}

/** A game server in a process of its own on the Redis, with the keys under the prefix. */
export function startClusterProcess(
  redisUrl: string,
  keyPrefix: string,
  presence: Pick<ClusterProcessTask, "presenceTtlMs" | "presenceIntervalMs"> = TEST_PRESENCE,
): Promise<ClusterProcess> {
  const task: ClusterProcessTask = { redisUrl, keyPrefix, ...presence };
  const child = fork(new URL("./cluster-process.ts", import.meta.url), [JSON.stringify(task)], {
    execArgv: ["--import", "tsx"],
  });
  return new Promise((done, fail) => {
    child.once("error", fail);
    // Matters until the first message has come: a promise settles once, so a later exit, such as a
    // kill by a test, rejects nothing.
    child.once("exit", (code) => fail(new Error(`cluster process ended early (${code})`)));
    child.once("message", (message) => {
      const { url } = message as { url: string };
      const stop = (): Promise<void> =>
        new Promise((stopped) => {
          // A child that has already ended emits no second exit event, so waiting for one would
          // never finish. A killed child has a null exitCode and its signal in signalCode.
          if (child.exitCode !== null || child.signalCode !== null) return stopped();
          child.once("exit", () => stopped());
          child.send("stop");
        });
      done({ url, child, login: (name) => login(url, name), stop });
    });
  });
}
