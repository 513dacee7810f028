// Redis's own CPU time, as Redis reports it: the relay on Redis costs that beside the server processes.
import { createClient } from "redis";

export interface RedisCpu {
  /** Redis's CPU time since it started, in us. */
  read(): Promise<number>;
  close(): Promise<void>;
}

export async function watchRedisCpu(url: string): Promise<RedisCpu> {
  const client = createClient({ url });
  await client.connect();
  return {
    read: async () => {
      const info = await client.info("cpu");
      const seconds = (name: string): number => Number(new RegExp(`${name}:([\\d.]+)`).exec(info)?.[1] ?? 0);
      return (seconds("used_cpu_sys") + seconds("used_cpu_user")) * 1e6;
    },
    close: async () => {
      await client.close();
    },
  };
}
