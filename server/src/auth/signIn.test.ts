/*
 * Runs password sign-in and the token table through real HTTP calls. A test stores its servers in
 * the shared variable `t`, which the helpers read when they are called, so starting the servers
 * must come before the first request. The first group drives wrong passwords into the lock and out
 * of it again; the second counts live sessions and stored rows. Time passes by moving
 * `t.clock.now`, not by waiting.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../seed/content.js';
import { call, callFrom, login, startTestServers, type TestServers } from '../testing/harness.js';
import { LIVE_TOKENS_PER_MEMBER } from './members.js';

let t: TestServers;
afterEach(async () => t.stop());

const { mobile, password } = DEMO_ACCOUNTS.learner;
const UNKNOWN = '13755550000';
const attempt = (number: string, pass: string) => call(`${t.origins.newApi}/api/v2/login/password`, { json: { mobile: number, password: pass } });
/**
 * Sends the attempts one after another, so each answer is in before the next password goes out;
 * the burst test below overlaps them on purpose.
 */
const statuses = async (n: number, number: string, pass: string) => {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push((await attempt(number, pass)).status);
  return out;
};

describe('wrong passwords lock the number', () => {
  it.each([
    ['a registered number', mobile],
    ['a number nobody registered', UNKNOWN],
  ])('%s: five wrong passwords, then 429 with the waiting time even for the right one', async (_case, number) => {
    t = await startTestServers(undefined, { loginFailuresBeforeLock: 5 });
    expect(await statuses(5, number, 'wrong-one')).toEqual([401, 401, 401, 401, 401]);
    // For the registered number this password is correct, so a 429 shows that the lock wins over a
    // right password. The unregistered number must get the very same answer.
    const locked = await attempt(number, password);
    expect(locked.status).toBe(429);
    expect(locked.body).toEqual({ code: 429, message: '密码错误次数过多，请 1 分钟后再试', data: null });
    expect(locked.headers.get('retry-after')).toBe('60');
    // Another number is not affected.
    expect((await attempt(DEMO_ACCOUNTS.lecturer.mobile, DEMO_ACCOUNTS.lecturer.password)).status).toBe(200);
  });

  it('lifts the lock after a minute, doubles it for the next wrong password, and forgets it on success', async () => {
    t = await startTestServers(undefined, { loginFailuresBeforeLock: 3 });
    await statuses(3, mobile, 'wrong-one');
    // One second past the 60-second lock. The next wrong password is checked again (401), and that
    // single failure starts the two-minute lock.
    t.clock.now += 61_000;
    expect((await attempt(mobile, 'wrong-one')).status).toBe(401);
    expect((await attempt(mobile, password)).body.message).toBe('密码错误次数过多，请 2 分钟后再试');
    t.clock.now += 121_000;
    expect((await attempt(mobile, password)).status).toBe(200);
    // Two failures stay under the limit of three only if the success above cleared the earlier
    // count.
    expect(await statuses(2, mobile, 'wrong-one')).toEqual([401, 401]);
    expect((await attempt(mobile, password)).status).toBe(200);
  });

  it('locks a stranger elsewhere out, not the owner at the address it signed in from', async () => {
    t = await startTestServers(undefined, { loginFailuresBeforeLock: 5 });
    // This sign-in must come first: it ties the default address to the number before the other
    // loopback address starts failing.
    await login(t, mobile, password);
    const url = `${t.origins.newApi}/api/v2/login/password`;
    for (let i = 0; i < 5; i++) expect((await callFrom('127.0.0.2', url, { mobile, password: 'wrong-one' })).status).toBe(401);
    expect((await callFrom('127.0.0.2', url, { mobile, password })).status).toBe(429);
    expect((await attempt(mobile, password)).status).toBe(200);
  });

  it('lets only the allowance of a burst reach the password check', async () => {
    t = await startTestServers(undefined, { loginFailuresBeforeLock: 5 });
    // No request waits for another's answer, so the limit has to hold while earlier password
    // checks may still be running.
    const answers = await Promise.all(Array.from({ length: 30 }, () => attempt(mobile, 'wrong-one')));
    const counts = answers.reduce<Record<number, number>>((c, a) => ({ ...c, [a.status]: (c[a.status] ?? 0) + 1 }), {});
    expect(counts).toEqual({ 401: 5, 429: 25 });
  });
});

describe('tokens', () => {
  const tokenRows = () => {
    const db = new Database(path.join(t.dataDir, 'mirel.sqlite'), { readonly: true });
    try {
      return (db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;
    } finally {
      db.close();
    }
  };
  const memberDetail = (token: string) => call(`${t.origins.newApi}/api/v2/member/detail`, { token });

  it(`keeps a member's newest ${LIVE_TOKENS_PER_MEMBER} sessions and ends the older ones`, async () => {
    t = await startTestServers();
    const tokens: string[] = [];
    for (let i = 0; i < LIVE_TOKENS_PER_MEMBER + 2; i++) tokens.push(await login(t, mobile, password));
    // With a limit of 10 there are 12 sign-ins, so the first two tokens must fail. `issueToken`
    // breaks equal expiry times by rowid, which keeps the order clear even within one millisecond.
    const alive = await Promise.all(tokens.map(async (token) => (await memberDetail(token)).status));
    expect(alive).toEqual([401, 401, ...Array<number>(LIVE_TOKENS_PER_MEMBER).fill(200)]);
  });

  it('deletes expired tokens at the next sign-in and at start-up', async () => {
    t = await startTestServers();
    await login(t, mobile, password);
    await login(t, DEMO_ACCOUNTS.lecturer.mobile, DEMO_ACCOUNTS.lecturer.password);
    expect(tokenRows()).toBe(2);
    // 31 days outlast the 30-day token lifetime, so the learner's next sign-in also removes the
    // lecturer's row and leaves one.
    t.clock.now += 31 * 24 * 3600_000;
    const fresh = await login(t, mobile, password);
    expect(tokenRows()).toBe(1);
    t.clock.now += 31 * 24 * 3600_000;
    // Nobody signs in after the clock moves, so only the start-up clean-up can empty the table.
    await t.restart();
    expect(tokenRows()).toBe(0);
    expect((await memberDetail(fresh)).status).toBe(401);
  });
});
