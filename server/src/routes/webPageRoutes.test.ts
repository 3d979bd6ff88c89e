/*
 * Requests the server's HTML pages, documents and default picture over HTTP and checks the status,
 * headers and markup a browser would get. All cases share one set of servers, one lecturer's token
 * and one adjustable clock. Applications stored by one case therefore remain for the next, and a
 * clock moved forward stays moved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../seed/content.js';
import { call, login, startTestServers, type TestServers } from '../testing/harness.js';

let t: TestServers;
let token: string;
beforeAll(async () => {
  t = await startTestServers();
  token = await login(t, DEMO_ACCOUNTS.lecturer.mobile, DEMO_ACCOUNTS.lecturer.password);
});
afterAll(async () => t.stop());

/**
 * Returns the raw response, so each case can read status, headers and text. A token travels in the
 * Authorization header only; cases that test the query parameter write it into the path
 * themselves.
 */
const page = (p: string, init: { token?: string; method?: string; form?: Record<string, string> } = {}) =>
  fetch(`${t.origins.newApi}${p}`, {
    method: init.method ?? 'GET',
    headers: {
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
      ...(init.form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
    },
    body: init.form ? new URLSearchParams(init.form).toString() : undefined,
  });

describe('membership bills', () => {
  it.each([
    ['1', 'mirelapp://pay?action=signup', '¥980'],
    ['9', 'mirelapp://pay?action=gongjian', '¥9800'],
    ['10', 'mirelapp://pay?action=vip365', '¥365'],
  ])('bill %s shows its price and a plain pay link for a signed-in member', async (id, link, price) => {
    const res = await page(`/web/confucianism/accept/bill/${id}`, { token });
    const html = await res.text();
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(html).toContain(`<a class="button" href="${link}">`);
    expect(html).toContain(price);
    expect(html).not.toMatch(/<script/i);
    // The same bill without a token still gives a page, but one that asks for sign-in instead of
    // offering the pay link.
    const signedOut = await (await page(`/web/confucianism/accept/bill/${id}`)).text();
    expect(signedOut).not.toContain('mirelapp://');
    expect(signedOut).toContain('登录');
  });

  it('answers an unknown bill with 404', async () => {
    expect((await page('/web/confucianism/accept/bill/2')).status).toBe(404);
  });
});

describe('membership applications', () => {
  it.each(['gr', 'dw', 'jt', 'jd'])('shows the %s form only with a valid token and stores a complete submission', async (type) => {
    expect((await page(`/api/v2/confucianism/accept/${type}?isApp=true&token=`)).status).toBe(401);
    expect((await page(`/api/v2/confucianism/accept/${type}?isApp=true&token=forged`)).status).toBe(401);
    // Here the token arrives in the query, as opposed to the header used for the submissions
    // below.
    const form = await page(`/api/v2/confucianism/accept/${type}?isApp=true&token=${encodeURIComponent(token)}`);
    const html = await form.text();
    expect(form.status).toBe(200);
    expect(html).toContain(`<form method="post" action="/api/v2/confucianism/accept/${type}?isApp=true">`);
    expect(html).not.toMatch(/<script/i);
    // The page was opened with the token in its address, yet must not repeat it in the markup.
    expect(html).not.toContain(token);
    // Field names are read from the page itself, so one test body fits all four forms. The ticket
    // is left out because it is not something the applicant fills in.
    const names = [...html.matchAll(/name="([a-z_]+)"/g)].map((m) => m[1]).filter((n) => n !== 'form_ticket');
    // Only the first field is sent, which must be refused as incomplete.
    const incomplete = await page(`/api/v2/confucianism/accept/${type}?isApp=true`, { method: 'POST', token, form: { [names[0]]: '张三' } });
    expect(incomplete.status).toBe(400);
    expect(await incomplete.text()).not.toContain(token);
    const filled = Object.fromEntries(names.map((n) => [n, '<b>测试</b>']));
    const done = await page(`/api/v2/confucianism/accept/${type}?isApp=true`, { method: 'POST', token, form: filled });
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('申请已提交');
    // Opening the form again proves the submission was stored: the notice appears only if the
    // earlier application is found.
    const again = await (await page(`/api/v2/confucianism/accept/${type}?isApp=true&token=${encodeURIComponent(token)}`)).text();
    expect(again).toContain('您已于');
  });

  it('shows the form to the Authorization header alone, and takes a submission by the form ticket it carries', async () => {
    // When the cases run in order, this member has already applied with `dw`, so the page must
    // still offer a form and ticket after a submission.
    const html = await (await page('/api/v2/confucianism/accept/dw?isApp=true', { token })).text();
    const ticket = /name="form_ticket" value="([^"]+)"/.exec(html)![1];
    const fields = { org_name: '曲阜书院', contact: '孔先生', phone: '13800000000', address: '曲阜', reason: '合作' };
    // Sends no token, leaving the ticket as the only proof of who is applying.
    const post = (form: Record<string, string>, p = 'dw') => page(`/api/v2/confucianism/accept/${p}?isApp=true`, { method: 'POST', form });
    // A phone's web view sends no header with a form submission: the ticket stands in for it.
    expect((await post({ ...fields, form_ticket: ticket })).status).toBe(200);
    // Keeps the length and changes the last two characters, so a ticket of the right shape is
    // still refused.
    expect((await post({ ...fields, form_ticket: ticket.slice(0, -2) + 'xx' })).status).toBe(401);
    // A ticket issued for `dw` does not open `jd`.
    expect((await post({ ...fields, form_ticket: ticket }, 'jd')).status).toBe(401);
    // The session token is not accepted as a form field.
    expect((await post({ ...fields, token })).status).toBe(401);
    // Moves the server clock on by three hours, past the ticket's life. The same ticket was
    // accepted above, so only its age can explain the refusal. The clock is not set back, and the
    // next case still relies on the login token being valid.
    t.clock.now += 3 * 3600_000;
    expect((await post({ ...fields, form_ticket: ticket })).status).toBe(401);
  });

  it('escapes what a learner typed when showing the form again', async () => {
    const res = await page('/api/v2/confucianism/accept/gr?isApp=true', { method: 'POST', token, form: { real_name: '<script>alert(1)</script>' } });
    const html = await res.text();
    expect(html).not.toContain('<script>');
    // Checked along with the absence of the raw tag, which would also hold if the typed value were
    // simply dropped.
    expect(html).toContain('&lt;script&gt;');
  });
});

describe('invitation page', () => {
  it("shows the inviter and links to the web app with the invitation's full address", async () => {
    const res = await page(`/web/confucianism/invite?code=${DEMO_ACCOUNTS.lecturer.promo_code}`);
    const html = await res.text();
    expect(html).toContain(DEMO_ACCOUNTS.lecturer.nick_name);
    // The page opens without signing in, so the inviter's phone number must stay off it.
    expect(html).not.toContain(DEMO_ACCOUNTS.lecturer.mobile);
    // Undoes the HTML escaping of the attribute; otherwise parameters after the first would be
    // read with `amp;` in their names.
    const href = /href="([^"]+)"/.exec(html)![1].replaceAll('&amp;', '&');
    const url = new URL(href);
    expect(url.origin).toBe(t.origins.app);
    // `get` decodes the value once, so a match shows that the inner address, with its own
    // `?code=`, was percent-encoded as a whole.
    expect(url.searchParams.get('startPage')).toBe(`${t.origins.newApi}/web/confucianism/invite?code=${DEMO_ACCOUNTS.lecturer.promo_code}`);
  });

  it('says so when the code names nobody', async () => {
    expect((await page('/web/confucianism/invite?code=NOPE00')).status).toBe(404);
    expect((await page('/web/confucianism/invite?code=')).status).toBe(404);
  });
});

describe('documents and pictures', () => {
  it.each(['fuwuxieyi', 'yinsizhengce', 'banquanxinxi'])('serves the document %s under both paths, with no script', async (name) => {
    for (const p of [`/api/v2/static/${name}`, `/static/${name}`]) {
      // Calls fetch directly because `page` is tied to the new API host, while documents come from
      // the files host.
      const res = await fetch(`${t.origins.files}${p}`);
      const html = await res.text();
      expect(res.status).toBe(200);
      expect(html).toMatch(/<h1>[^<]*Mirel讲堂[^<]*<\/h1>/);
      expect(html).not.toMatch(/<script/i);
      expect(res.headers.get('content-security-policy')).toContain("script-src 'none'");
    }
    // The slashes are written as `%2f` so that fetch does not resolve the `..` itself and the
    // server receives the path as typed.
    expect((await fetch(`${t.origins.files}/api/v2/static/..%2fetc%2fpasswd`)).status).toBe(404);
  });

  it('serves the default avatar as a JPEG picture', async () => {
    const res = await fetch(`${t.origins.newApi}/images/default_avatar.jpg`);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await res.arrayBuffer());
    // Looks at the opening bytes of a JPEG, since the content type alone would not show that a
    // picture was sent.
    expect([bytes[0], bytes[1], bytes[2]]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('answers an unknown file id with a JSON 404', async () => {
    const res = await call(`${t.origins.files}/api/v2/files/999999`);
    expect(res.status).toBe(404);
    expect(res.body.message).toBeTruthy();
  });
});
