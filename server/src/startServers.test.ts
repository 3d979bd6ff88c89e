/*
 * Drives the local servers over real HTTP: what survives a restart, which origins may call the
 * APIs, and how the built web app is served. The first two groups share one set of servers on free
 * ports, started before the tests and stopped after them. A restart moves those servers to new
 * ports, so addresses are read from the shared object when a request is made. The last group
 * starts its own servers because it needs a real app build on disk.
 */
import { writeFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './seed/content.js';
import { startServers } from './startServers.js';
import { call, login, startTestServers, type TestServers } from './testing/harness.js';

let t: TestServers;
beforeAll(async () => {
  t = await startTestServers();
});
// Closes the servers and deletes their temporary data folder, so no state carries over to the next
// run.
afterAll(async () => t.stop());

describe('data folder', () => {
  it('keeps carts, addresses, accounts and sessions across a restart and does not seed twice', async () => {
    const token = await login(t, DEMO_ACCOUNTS.learner.mobile, DEMO_ACCOUNTS.learner.password);
    // Builds its address from the origin as it stands now; the restart below binds other ports,
    // which is why a second helper is needed afterwards.
    const old = (p: string) => `${t.origins.oldApi}/api/v2${p}`;
    await call(old('/commerce/add_cart'), { token, json: { goods_id: '2' } });
    await call(old('/address/address_add'), {
      token, json: { name: '王五', mobile: '13922223333', province: '江苏省', city: '苏州市', area: '姑苏区', address: '平江路120号', status: 1 },
    });
    // Taken before the restart as the reference count: a second seeding that added the goods again
    // would make the later count larger.
    const goodsBefore = (await call(old('/commerce/shops_detail?id=104'))).body.data.goods.length;

    // Closes the servers and opens new ones over the same data folder. The token from before is
    // reused below without a new login, so those calls succeed only if the session was stored too.
    await t.restart();
    const after = (p: string) => `${t.origins.oldApi}/api/v2${p}`;
    // The id went in as the string '2' and has to come back as the number 2, in a cart holding
    // that one item.
    expect((await call(after('/commerce/shopping_cart'), { token })).body.data[0].goods_list.map((r: { goods_id: number }) => r.goods_id)).toEqual([2]);
    expect((await call(after('/address/address_list'), { token })).body.data[0].name).toBe('王五');
    expect((await call(after('/commerce/shops_detail?id=104'))).body.data.goods.length).toBe(goodsBefore);
  });
});

describe('CORS', () => {
  // Origins are given as functions because this table is built while tests are being collected,
  // before beforeAll has assigned the shared servers; reading their origins directly here would
  // fail.
  it.each([
    ['the web build on 127.0.0.1', () => t.origins.app, true],
    ['the web build on localhost', () => t.origins.app.replace('127.0.0.1', 'localhost'), true],
    ['the Capacitor shell on iOS', () => 'capacitor://localhost', true],
    ['the Capacitor shell on Android', () => 'https://localhost', true],
    ['another site', () => 'https://evil.example', false],
    ['another port on this machine', () => 'http://127.0.0.1:1', false],
  ])('%s: allowed %s', async (_case, origin, allowed) => {
    // The app host is left out: it is created with cross-origin answers turned off, and the last
    // group checks that.
    for (const server of [t.origins.newApi, t.origins.oldApi, t.origins.files, t.origins.audio]) {
      const res = await fetch(`${server}/api/v2/member/detail`, {
        method: 'OPTIONS',
        headers: { Origin: origin(), 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
      });
      // A refused origin must get no header at all, since get() returns null only when it is
      // absent. An allowed one must be echoed exactly, so a wildcard would fail too.
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null);
      if (allowed) expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    }
  });

  // The phone builds keep the web view's own fetch (its abort-based connect timeout and
  // multipart bodies work there), so signed-in JSON posts and uploads from the shells must pass CORS too.
  it.each(['capacitor://localhost', 'https://localhost'])('lets the phone shell at %s post and upload with its token', async (origin) => {
    const token = await login(t, DEMO_ACCOUNTS.learner.mobile, DEMO_ACCOUNTS.learner.password);
    const address = `${t.origins.newApi}/api/v2/upload/file`;
    // Node's fetch does not enforce CORS or send preflights by itself, so the test sends the
    // browser's preflight by hand and checks the headers a browser would check.
    const preflight = await fetch(address, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type,accept' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    for (const header of ['authorization', 'content-type', 'accept']) {
      expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(header);
    }
    const form = new FormData();
    // A real recording: the server refuses a file that only starts like one.
    const recording = new Uint8Array(readFileSync(new URL('../assets/videos/0-0-0.webm', import.meta.url)));
    // The form carries its own multipart boundary. The request below therefore sets no
    // Content-Type, as a hand-written one would lack that boundary and the body could not be
    // split.
    form.append('file', new Blob([recording], { type: 'audio/webm' }), 'recitation.webm');
    const res = await fetch(address, { method: 'POST', body: form, headers: { Origin: origin, Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(200);
    // A passed preflight is not enough: without this header on the real answer as well, the
    // browser would keep the result from the page.
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
  });
});

describe('app host', () => {
  it('serves the built app with index.html for page paths and 404 for missing assets', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'mirel-apphost-'));
    // The build sits inside the data folder, so a single delete at the end removes both.
    const dist = path.join(dataDir, 'dist');
    mkdirSync(path.join(dist, 'assets'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Mirel讲堂</title>');
    writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
    const servers = await startServers({ portBase: 0, dataDir, appDist: dist, log: () => undefined });
    try {
      expect(await (await fetch(`${servers.origins.app}/`)).text()).toContain('Mirel讲堂');
      // No such file exists in the build; a page path, even with a query, gets index.html so that
      // the app can do its own routing.
      expect(await (await fetch(`${servers.origins.app}/login_screen?x=1`)).text()).toContain('Mirel讲堂');
      expect((await fetch(`${servers.origins.app}/assets/app.js`)).headers.get('content-type')).toContain('javascript');
      // Falling back to index.html here would hand the browser HTML with status 200 where it
      // expects a script.
      expect((await fetch(`${servers.origins.app}/assets/missing.js`)).status).toBe(404);
      // Its own files only: an answer that varied by Origin made the browser ask again for every
      // file the page had fetched once the service worker precached the same file.
      const own = await fetch(`${servers.origins.app}/assets/app.js`, { headers: { Origin: servers.origins.app } });
      // The header may be missing altogether, which is fine; the empty string keeps the match
      // working on a string in that case.
      expect(own.headers.get('vary') ?? '').not.toMatch(/origin/i);
      expect(own.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      // Closing comes first because the database lives in the folder being deleted. Both steps sit
      // in finally, so a failed expectation still frees the ports.
      await servers.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
