import type { TestProject } from "vitest/node";
import { findRedisServer, startRedisServer } from "../support/redis-server.ts";

declare module "vitest" {
  export interface ProvidedContext {
    redisUrl: string;
  }
}

/** One redis-server for the run of the Redis back end's tests, stopped at the end. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const binary = findRedisServer();
  if (!binary) throw new Error("redis-server is needed for the Redis back end's tests.");
  const redis = await startRedisServer(binary);
  project.provide("redisUrl", redis.url);
  return () => redis.stop();
}
