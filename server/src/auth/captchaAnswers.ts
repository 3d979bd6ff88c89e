import { randomBytes } from 'node:crypto';

const MOST_KEPT = 50_000;

/**
 * The answers of the picture captchas handed out, in memory: each lives a few minutes and answers
 * one attempt, so nothing is lost when the servers restart, and a burst of captcha requests costs
 * no database writes. Bounded: past the limit the oldest unanswered captchas are forgotten.
 */
export class CaptchaAnswers {
  private readonly answers = new Map<string, { answer: string; expiresAt: number }>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number,
  ) {}

  /** Keeps the answer under a new random key and gives the key. */
  issue(answer: string): string {
    const now = this.now();
    for (const [key, entry] of this.answers) {
      if (entry.expiresAt > now && this.answers.size < MOST_KEPT) break;
      this.answers.delete(key);
    }
    const key = randomBytes(16).toString('hex');
    this.answers.set(key, { answer, expiresAt: now + this.lifetimeMs });
    return key;
  }

  /** The answer of the captcha with this key, if it is still current; it answers only once. */
  take(key: string): string | undefined {
    const entry = this.answers.get(key);
    this.answers.delete(key);
    return entry && entry.expiresAt > this.now() ? entry.answer : undefined;
  }
}
