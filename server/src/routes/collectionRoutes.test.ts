/*
 * Exercises the collection routes over HTTP as two signed-in demo members, a lecturer and a
 * learner. The servers and their database are started once and shared, so what one case stores is
 * still there for the next. The merge case therefore needs the learner's list to be empty
 * beforehand, which the first case checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../seed/content.js';
import { call, login, startTestServers, type TestServers } from '../testing/harness.js';

let t: TestServers;
let lecturer: string;
let learner: string;
beforeAll(async () => {
  t = await startTestServers();
  lecturer = await login(t, DEMO_ACCOUNTS.lecturer.mobile, DEMO_ACCOUNTS.lecturer.password);
  learner = await login(t, DEMO_ACCOUNTS.learner.mobile, DEMO_ACCOUNTS.learner.password);
});
afterAll(async () => t.stop());

const api = (p: string) => `${t.origins.newApi}/api/v2${p}`;
const article = { kind: 'article', target: 'a1', title: '学而', payload: { title: '学而', content: '%3Cp%3E%E5%AD%A6%3C%2Fp%3E', from: '论语', author: '孔子' } };
const album = { kind: 'album', target: '301', title: '三字经', cover: 'http://127.0.0.1/cover.png' };
/**
 * Reduces each entry to a string such as "album:301" but keeps the order, so comparing with a list
 * also checks the sorting.
 */
const kinds = (body: { data: Array<{ kind: string; target: string }> }) => body.data.map((c) => `${c.kind}:${c.target}`);

describe('collections', () => {
  it('keeps a member\'s own, newest first, and removes one', async () => {
    expect((await call(api('/collections'), { json: article, token: lecturer })).body.data).toBe(true);
    // Times are kept in milliseconds. Without the pause both entries could get the same one, and
    // the order would come from the row number instead of the time.
    await new Promise((r) => setTimeout(r, 5));
    await call(api('/collections'), { json: album, token: lecturer });
    const listed = await call(api('/collections'), { token: lecturer });
    expect(kinds(listed.body)).toEqual(['album:301', 'article:a1']);
    // The payload is stored as JSON text, so this checks that it comes back as an equal object.
    expect(listed.body.data[1].payload).toEqual(article.payload);
    expect(kinds((await call(api('/collections'), { token: learner })).body)).toEqual([]);

    await call(api('/collections/remove'), { json: { kind: 'album', target: '301' }, token: lecturer });
    expect(kinds((await call(api('/collections'), { token: lecturer })).body)).toEqual(['article:a1']);
  });

  it('merges what the device kept: new ones join with their own time, the member\'s copy wins', async () => {
    // Stored before the merge with the current time, so the device's older copy of course 15 meets
    // an existing row.
    await call(api('/collections'), { json: { kind: 'course', target: '15', title: '论语精读' }, token: learner });
    const merged = await call(api('/collections/merge'), {
      json: {
        items: [
          { kind: 'course', target: '15', title: '旧名', created_at: 1 },
          { kind: 'album', target: '302', title: '弟子规', created_at: 1000 },
          { kind: 'article', target: 'future', title: '明日', created_at: Date.now() + 86_400_000 },
        ],
      },
      token: learner,
    });
    expect(merged.status).toBe(200);
    // The future entry is set back to the time of the merge and so comes first, course 15 keeps
    // the time it was added, and album 302 keeps its 1000 and comes last.
    expect(kinds(merged.body)).toEqual(['article:future', 'course:15', 'album:302']);
    expect(merged.body.data.find((c: { target: string }) => c.target === '15').title).toBe('论语精读');
    expect(merged.body.data[0].created_at).toBeLessThanOrEqual(Date.now());
  });

  // The oversized article is 300 KiB: above the 200 KiB payload limit but below the route's 512
  // KiB body limit, so it is the route's own check that answers, with 400.
  it.each([
    ['no sign-in', undefined, article, 401],
    ['an unknown kind', 'lecturer', { ...article, kind: 'shop' }, 400],
    ['no target', 'lecturer', { kind: 'album', title: 'x' }, 400],
    ['a cover that is no address', 'lecturer', { ...album, cover: 'javascript:alert(1)' }, 400],
    ['a payload that is no object', 'lecturer', { ...article, payload: [1] }, 400],
    ['an article too large to keep', 'lecturer', { ...article, payload: { content: 'x'.repeat(300 * 1024) } }, 400],
  ])('refuses %s', async (_, who, body, status) => {
    // `who` only decides whether a token is sent; the signed-in rows all use the lecturer.
    const res = await call(api('/collections'), { json: body, token: who ? lecturer : undefined });
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
  });

  it('refuses a merge that is no list, or too long', async () => {
    expect((await call(api('/collections/merge'), { json: { items: {} }, token: learner })).status).toBe(400);
    // One more than the 200 a merge accepts. Each entry would be valid alone, so only the length
    // can cause the refusal.
    const many = Array.from({ length: 201 }, (_, i) => ({ kind: 'album', target: String(i), title: 'x' }));
    expect((await call(api('/collections/merge'), { json: { items: many }, token: learner })).status).toBe(400);
  });
});
