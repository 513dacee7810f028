/*
 * Sets up the test run as one or two projects: the embedded store, and Redis when a server program
 * is found. The store tests also match the embedded project's pattern, so with Redis present they
 * run in both.
 */
import { defineConfig } from "vitest/config";
import { findRedisServer } from "./test/support/redis-server.ts";

/** The server's own tests that run once per back end: the embedded store, then Redis. */
const STORE_TESTS = [
  "test/server/players.test.ts",
  "test/server/matches.test.ts",
  "test/server/leaderboards.test.ts",
  "test/server/limits.test.ts",
  "test/server/connections.test.ts",
  "test/server/invitation-status.test.ts",
  "test/server/invitations.test.ts",
  "test/server/leaderboard-order.test.ts",
  "test/server/match-socket.test.ts",
];
/**
 * Included by the Redis project and excluded from the embedded one, where the broad pattern would
 * otherwise pick them up.
 */
const REDIS_ONLY_TESTS = ["test/redis/**/*.test.ts"];

function redisProjects(): { extends: true; test: object }[] {
  if (findRedisServer()) {
    return [
      {
        extends: true,
        test: {
          name: "redis",
          include: [...STORE_TESTS, ...REDIS_ONLY_TESTS],
          globalSetup: ["test/redis/global-setup.ts"],
          env: { TEST_STORE: "redis" },
        },
      },
    ];
  }
  // Any non-empty value counts, even "false". Failing here keeps a CI run from passing with these
  // tests silently left out.
  if (process.env.CI) throw new Error("CI runs the Redis back end's tests: install redis-server.");
  console.warn(
    "\n  NOTICE: redis-server was not found, so the Redis back end's tests are skipped (install redis-server to run them).\n",
  );
  // Spreads to nothing in the project list, leaving only the embedded project.
  return [];
}

export default defineConfig({
  test: {
    environment: "node",
    testTimeout: 60000,
    hookTimeout: 60000,
    projects: [
      {
        extends: true,
        test: { name: "embedded", include: ["test/**/*.test.ts"], exclude: REDIS_ONLY_TESTS },
      },
      ...redisProjects(),
    ],
  },
});
