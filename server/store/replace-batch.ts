import type { RedisClient } from "./redis-client.ts";
import { RedisScript } from "./redis-script.ts";

/** What one compare and set answered: 1 when set, 0 when there is no record, else the record found instead. */
export type ReplaceAnswer = 1 | 0 | string;

/**
 * Each key's compare and set on the version: the new record is kept only over the record of that version;
 * else the answer is the record. With a channel, the message goes out with the change, the new record after
 * a line break, so that the process that receives it knows the match as it now stands.
 */
const REPLACE_ALL = new RedisScript(`
local answers = {}
for i = 1, #KEYS do
  local at = (i - 1) * 4
  local version, record, channel = ARGV[at + 1], ARGV[at + 2], ARGV[at + 3]
  local current = redis.call('GET', KEYS[i])
  if not current then
    answers[i] = 0
  elseif string.sub(current, 1, string.find(current, ' ', 1, true) - 1) ~= version then
    answers[i] = current
  else
    redis.call('SET', KEYS[i], record)
    if channel ~= '' then redis.call('PUBLISH', channel, ARGV[at + 4] .. '\\n' .. record) end
    answers[i] = 1
  end
end
return answers
`);

interface Waiting {
  done(answer: ReplaceAnswer): void;
  fail(error: unknown): void;
}

/**
 * Gathers the compare and sets asked for within a short window and sends them as one script call, in the
 * order asked: a round trip to Redis costs far more than one more key in it, so under load many moves share
 * one. A full batch goes at once.
 */
export class ReplaceBatch {
  private keys: string[] = [];
  private args: string[] = [];
  private waiting: Waiting[] = [];
  private timer: NodeJS.Timeout | null = null;
  private readonly inFlight = new Set<Promise<void>>();

  constructor(
    private readonly client: RedisClient,
    private readonly windowMs: number,
    private readonly most: number,
  ) {}

  replace(
    key: string,
    version: string,
    record: string,
    channel: string,
    text: string,
  ): Promise<ReplaceAnswer> {
    return new Promise((done, fail) => {
      this.keys.push(key);
      this.args.push(version, record, channel, text);
      this.waiting.push({ done, fail });
      if (this.waiting.length >= this.most) this.flush();
      else this.timer ??= setTimeout(() => this.flush(), this.windowMs);
    });
  }

  /** Sends what is gathered now and waits for every batch under way. */
  async drain(): Promise<void> {
    this.flush();
    await Promise.all(this.inFlight);
  }

  private flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.waiting.length === 0) return;
    const { keys, args, waiting } = this;
    this.keys = [];
    this.args = [];
    this.waiting = [];
    const sent = REPLACE_ALL.run(this.client, keys, args).then(
      (answers) => this.answer(waiting, answers),
      (error: unknown) => {
        for (const one of waiting) one.fail(error);
      },
    );
    this.inFlight.add(sent);
    void sent.finally(() => this.inFlight.delete(sent));
  }

  private answer(waiting: Waiting[], answers: unknown): void {
    if (!Array.isArray(answers) || answers.length !== waiting.length) {
      const error = new Error(`compare and set answered ${String(answers)} for ${waiting.length} keys`);
      for (const one of waiting) one.fail(error);
      return;
    }
    waiting.forEach((one, i) => {
      one.done(answers[i] as ReplaceAnswer);
    });
  }
}
