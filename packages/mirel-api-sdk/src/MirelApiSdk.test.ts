/*
 * Checks what the SDK puts on the wire by running it against three local HTTP servers that record
 * requests, standing for the new, old and audio backends. Before each test the recordings are
 * emptied, the default answers restored and the SDK's shared state reset and configured again, so
 * tests may change answers or settings freely. A test then calls an operation on the shared
 * instance and compares the recorded method, path, query, headers and body with literal
 * expectations. A fixed nonce and clock make the audio signatures reproducible, and a second
 * implementation on node:crypto supplies the expected values.
 */
import { createHash, createHmac } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MirelApiSdk, fileNameOf, type MirelApiSdkInstance, type MirelApiSdkSettings } from './MirelApiSdk';
import { HttpClient, SdkHttpError } from './httpClient';
import { answerJson, startRecordingServer, type ReceivedRequest, type RecordingServer } from './testing/recordingServer';

/**
 * Goes into the settings and into the expected query texts, so both sides of a signature
 * comparison start from the same key.
 */
const APP_KEY = '0123456789abcdef0123456789abcdef';
/**
 * Keys the HMAC in `referenceSig` as well as the SDK's own signing. It is never expected as a
 * query entry.
 */
const SECRET = 'fedcba9876543210fedcba9876543210Xy12Zw34';
/**
 * Returned by the injected `getNonceStr` for every signing; a random nonce would make the expected
 * query texts impossible to write down.
 */
const NONCE = 'AbCdEfGhIjKlMnOpQrStUvWxYzAbCdEf';
/**
 * Milliseconds since the epoch. The audio query carries it unshortened as the text
 * "1700000000123", so a switch to seconds would fail the signature tests.
 */
const NOW = 1_700_000_000_123;

/**
 * The three servers get their origins when they start, so nothing may call `settings()` before
 * `beforeAll` has finished.
 */
let newApi: RecordingServer;
let oldApi: RecordingServer;
let audio: RecordingServer;
const log = vi.fn();
/**
 * The blob's text contains the requested path, which lets the upload test prove that the bytes
 * sent came from reading that very file.
 */
const readFile = vi.fn(async (path: string) => new Blob([`bytes of ${path}`]));

/**
 * Builds complete, valid settings from the running servers. The overrides are spread last, so a
 * key given as `undefined` removes its default: `settings({ now: undefined })` leaves the SDK on
 * its own clock. The old origin is given with a trailing slash on purpose of comparison: later
 * tests expect addresses built on it to have none.
 */
function settings(overrides: Partial<MirelApiSdkSettings> = {}): MirelApiSdkSettings {
  return {
    newApiOrigin: newApi.origin,
    oldApiOrigin: oldApi.origin + '/',
    fileServerOrigin: 'http://files.example',
    audioApiOrigin: audio.origin,
    xmlyAppKey: APP_KEY,
    xmlyAppSecret: SECRET,
    readFile,
    log,
    // Both hooks replace the sources of change in a signing; tests that need real nonces or real
    // time override them with `undefined`.
    getNonceStr: () => NONCE,
    now: () => NOW,
    ...overrides,
  };
}

// One set of servers serves the whole file, because starting them per test would also change the
// origins. Isolation between tests comes from `beforeEach` instead.
beforeAll(async () => {
  [newApi, oldApi, audio] = await Promise.all([startRecordingServer(), startRecordingServer(), startRecordingServer()]);
});
afterAll(() => Promise.all([newApi.close(), oldApi.close(), audio.close()]));
// Setting `length` to 0 empties each recording array in place. The reset has to come before
// `configure`, which throws once an earlier test has created the shared instance. `mockClear`
// forgets the recorded calls but keeps the implementation of `readFile`.
beforeEach(() => {
  for (const server of [newApi, oldApi, audio]) {
    server.received.length = 0;
    server.respond = answerJson({ data: { ok: true } });
  }
  log.mockClear();
  readFile.mockClear();
  MirelApiSdk.resetForTests();
  MirelApiSdk.configure(settings());
});

/**
 * Returns the single request a server got and fails on none or on several, so a repeated or extra
 * request cannot pass unnoticed.
 */
const only = (server: RecordingServer): ReceivedRequest => {
  expect(server.received).toHaveLength(1);
  return server.received[0];
};

// Drives a table with one row per operation, then covers the details a row cannot express:
// encoding, rounding, logging and failures.
describe('every own-server operation on the wire', () => {
  // One row of the table. `server` names the backend that must get the request while the other
  // must stay silent. A missing `query` means that no query entries may be sent.
  type Case = {
    op: string;
    call: (sdk: MirelApiSdkInstance) => Promise<unknown>;
    server: 'new' | 'old';
    method: 'GET' | 'POST';
    path: string;
    query?: Array<[string, string]>;
    body?: Record<string, unknown>;
  };
  // Values are written with the exact type expected in the JSON: `addCart(15)` must send the text
  // "15", while `cancelOrder(501)` must send the number 501. Rows also fix values the caller does
  // not pass, such as page 1 and page size 200 for `getInviteUsers`. Keys in `body` stand in
  // sending order, as that order is compared too.
  const cases: Case[] = [
    { op: 'login', call: (s) => s.login('13800000000', 'pw'), server: 'new', method: 'POST', path: '/api/v2/login/password', body: { mobile: '13800000000', password: 'pw' } },
    { op: 'captcha_image', call: (s) => s.captcha_image(), server: 'new', method: 'GET', path: '/api/v2/captcha/image' },
    { op: 'captcha_sms', call: (s) => s.captcha_sms('13800000000', 'ab12', 'key-1'), server: 'new', method: 'POST', path: '/api/v2/captcha/sms', body: { mobile: '13800000000', image_captcha: 'ab12', image_key: 'key-1', scene: 'register' } },
    { op: 'register', call: (s) => s.register('13800000000', 'pw', 'P1', '123456'), server: 'new', method: 'POST', path: '/api/v2/confucianism/app/register', body: { mobile: '13800000000', password: 'pw', nick_name: '11', promo_code: 'P1', mobile_code: '123456' } },
    { op: 'getMemberInfo', call: (s) => s.getMemberInfo(), server: 'new', method: 'GET', path: '/api/v2/member/detail' },
    { op: 'modifyNickname', call: (s) => s.modifyNickname('孔丘'), server: 'new', method: 'POST', path: '/api/v2/member/detail/nickname', body: { nick_name: '孔丘' } },
    { op: 'getPromoCode', call: (s) => s.getPromoCode(), server: 'new', method: 'GET', path: '/api/v2/member/promoCode' },
    { op: 'generatePromoCode', call: (s) => s.generatePromoCode(), server: 'new', method: 'POST', path: '/api/v2/member/promoCode', body: {} },
    { op: 'getInvite', call: (s) => s.getInvite(), server: 'new', method: 'GET', path: '/api/v2/confucianism/app/invite' },
    { op: 'getInviteUsers', call: (s) => s.getInviteUsers(), server: 'new', method: 'GET', path: '/api/v2/member/inviteUsers', query: [['page', '1'], ['page_size', '200']] },
    { op: 'getInviteBalanceRecrods', call: (s) => s.getInviteBalanceRecrods(), server: 'new', method: 'GET', path: '/api/v2/member/inviteBalanceRecords', query: [['page', '1'], ['page_size', '30']] },
    { op: 'getMclass', call: (s) => s.getMclass(), server: 'new', method: 'GET', path: '/api/v2/confucianism/mclass/info' },
    { op: 'getMclassId', call: (s) => s.getMclassId(31), server: 'new', method: 'GET', path: '/api/v2/mclass/31' },
    { op: 'getMclassNorifications', call: (s) => s.getMclassNorifications(4), server: 'new', method: 'GET', path: '/api/v2/confucianism/mclass/notifications/4' },
    { op: 'getNewsCates', call: (s) => s.getNewsCates(), server: 'new', method: 'GET', path: '/api/v2/news_cates' },
    { op: 'get_news_list', call: (s) => s.get_news_list(7), server: 'new', method: 'GET', path: '/api/v2/news', query: [['cate_id', '7']] },
    { op: 'getAdvertising', call: (s) => s.getAdvertising(3), server: 'new', method: 'GET', path: '/api/v2/advertisingspace/3/advertising' },
    { op: 'getSliders', call: (s) => s.getSliders(), server: 'new', method: 'GET', path: '/api/v2/sliders' },
    { op: 'getCourseCategory', call: (s) => s.getCourseCategory(), server: 'new', method: 'GET', path: '/api/v2/course_categories' },
    { op: 'getCourseByCategory', call: (s) => s.getCourseByCategory(), server: 'new', method: 'GET', path: '/api/v2/courses', query: [['category_id', '1']] },
    { op: 'getConfuiasmCourse', call: (s) => s.getConfuiasmCourse(), server: 'new', method: 'GET', path: '/api/v2/confucianism/list/1' },
    { op: 'getCourse', call: (s) => s.getCourse(12), server: 'new', method: 'GET', path: '/api/v2/course/12' },
    { op: 'getVideoUrl', call: (s) => s.getVideoUrl(88), server: 'new', method: 'GET', path: '/api/v2/video/88/playinfo' },
    { op: 'getCollections', call: (s) => s.getCollections(), server: 'new', method: 'GET', path: '/api/v2/collections' },
    { op: 'addCollection', call: (s) => s.addCollection({ kind: 'album', target: '301', title: '三字经' }), server: 'new', method: 'POST', path: '/api/v2/collections', body: { kind: 'album', target: '301', title: '三字经' } },
    { op: 'removeCollection', call: (s) => s.removeCollection('album', '301'), server: 'new', method: 'POST', path: '/api/v2/collections/remove', body: { kind: 'album', target: '301' } },
    { op: 'mergeCollections', call: (s) => s.mergeCollections([{ kind: 'course', target: '15' }]), server: 'new', method: 'POST', path: '/api/v2/collections/merge', body: { items: [{ kind: 'course', target: '15' }] } },
    { op: 'getQuestionByCategory', call: (s) => s.getQuestionByCategory(), server: 'new', method: 'GET', path: '/api/v2/paper/category/1' },
    { op: 'createRoleOrder', call: (s) => s.createRoleOrder(5), server: 'new', method: 'POST', path: '/api/v2/order/role', body: { role_id: 5 } },
    { op: 'getRoleOrder', call: (s) => s.getRoleOrder('R2024'), server: 'new', method: 'GET', path: '/api/v2/order/role_detail', query: [['order_id', 'R2024']] },
    { op: 'getOrderList', call: (s) => s.getOrderList(), server: 'old', method: 'GET', path: '/api/v2/commerce/order_list' },
    { op: 'getOrderDetail', call: (s) => s.getOrderDetail(501), server: 'old', method: 'GET', path: '/api/v2/commerce/order_detail', query: [['order_id', '501']] },
    { op: 'cancelOrder', call: (s) => s.cancelOrder(501), server: 'old', method: 'POST', path: '/api/v2/commerce/cancel_order', body: { order_id: 501 } },
    { op: 'getUnifiedOrder', call: (s) => s.getUnifiedOrder('Mirel讲堂-365会员', 'R2024', 36500), server: 'new', method: 'POST', path: '/api/v2/confucianism/app/unifiedorder', body: { body: 'Mirel讲堂-365会员', out_trade_no: 'R2024', total_fee: 36500 } },
    { op: 'getGoods', call: (s) => s.getGoods(9), server: 'old', method: 'GET', path: '/api/v2/commerce/shops_detail', query: [['id', '104'], ['user_id', '9']] },
    { op: 'addCart', call: (s) => s.addCart(15), server: 'old', method: 'POST', path: '/api/v2/commerce/add_cart', body: { goods_id: '15' } },
    { op: 'getCartList', call: (s) => s.getCartList(), server: 'old', method: 'GET', path: '/api/v2/commerce/shopping_cart' },
    { op: 'deleteCart', call: (s) => s.deleteCart(15), server: 'old', method: 'POST', path: '/api/v2/commerce/del_cart', body: { goods_id: '15' } },
    { op: 'confirmOrder', call: (s) => s.confirmOrder('3,4'), server: 'old', method: 'POST', path: '/api/v2/commerce/confirm_order', body: { id: '3,4' } },
    { op: 'createOrder', call: (s) => s.createOrder(21, '3,4'), server: 'old', method: 'POST', path: '/api/v2/commerce/create_order', body: { address_id: 21, car_id: '3,4', delivery_type: 1 } },
    { op: 'wxPay', call: (s) => s.wxPay(501), server: 'old', method: 'POST', path: '/api/v2/commerce/wxpay', body: { order_id: 501 } },
    { op: 'getAddress', call: (s) => s.getAddress(), server: 'old', method: 'GET', path: '/api/v2/address/address_list' },
    { op: 'addAddress', call: (s) => s.addAddress('颜回', '13900000000', '山东省', '济宁市', '曲阜市', '阙里街1号'), server: 'old', method: 'POST', path: '/api/v2/address/address_add', body: { name: '颜回', mobile: '13900000000', province: '山东省', city: '济宁市', area: '曲阜市', address: '阙里街1号', status: 1 } },
    { op: 'modifyAddress', call: (s) => s.modifyAddress(21, '颜回', '13900000000', '山东省', '济宁市', '曲阜市', '阙里街2号'), server: 'old', method: 'POST', path: '/api/v2/address/address_update', body: { id: 21, name: '颜回', mobile: '13900000000', province: '山东省', city: '济宁市', area: '曲阜市', address: '阙里街2号', status: 1 } },
  ];

  // The servers' default answer is `{ data: { ok: true } }`, and the SDK must return it under its
  // own `data`, hence the doubled `data` in the expected answer. Query entries are compared as an
  // ordered list of pairs, so their order counts.
  it.each(cases)('$op', async ({ call, server, method, path, query = [], body }) => {
    const answer = await call(MirelApiSdk());
    expect(answer).toMatchObject({ status: 200, data: { data: { ok: true } } });
    const target = server === 'new' ? newApi : oldApi;
    const other = server === 'new' ? oldApi : newApi;
    const req = only(target);
    expect(other.received).toHaveLength(0);
    expect(req.method).toBe(method);
    expect(req.path).toBe(path);
    expect(req.query).toEqual(query);
    if (method === 'GET') {
      expect(req.body.length).toBe(0);
    } else {
      // POST operations without fields are held to this as well: `generatePromoCode` must send an
      // empty JSON object, not an empty body.
      expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
      const sent: unknown = JSON.parse(req.body.toString('utf8'));
      // Strict equality tells "1" from 1; the key order is the order the operation builds them.
      expect(sent).toStrictEqual(body);
      // Needed beside the strict comparison, which ignores the order of keys.
      expect(Object.keys(sent as object)).toEqual(Object.keys(body ?? {}));
    }
  });

  // Keeps the table complete by reading the method names from the instance's prototype. Getters
  // have no `value` in their descriptor and drop out, as does the constructor. A new method fails
  // here until it gets a row in `cases` or an entry in `notOperations`.
  it('covers every operation of the instance', () => {
    const proto = Object.getPrototypeOf(MirelApiSdk()) as object;
    const own = Object.getOwnPropertyNames(proto).filter((name) => {
      const descriptor = Object.getOwnPropertyDescriptor(proto, name);
      return typeof descriptor?.value === 'function' && name !== 'constructor';
    });
    // Methods that do not fit the table: token and parameter helpers, the upload with its
    // multipart body, the signed audio calls and the request that is prepared without being sent.
    const notOperations = ['setAuthToken', 'clearAuthToken', 'uploadFile', 'fileUrl', 'getTimestamp', 'addParamToCommonParams',
      'removeParamFromCommonParams', 'getQueryParams', 'xmlyGet', 'get_xmly_albums_list', 'get_xmly_album_sound', 'get_xmly_album_tingdan',
      'get_news_list_request'];
    // Both sides are sorted, so the order of declaration does not matter, but a name missing from
    // either side or listed twice does.
    expect(own.filter((name) => !notOperations.includes(name)).sort()).toEqual(cases.map((c) => c.op).sort());
  });

  // Gives as text the ids that the table gives as numbers; the requests must come out the same,
  // with `goods_id` as "15".
  it('sends ids given as texts or numbers the same way where the table says text', async () => {
    const sdk = MirelApiSdk();
    await sdk.getGoods('9');
    await sdk.addCart('15');
    expect(oldApi.received[0].query).toEqual([['id', '104'], ['user_id', '9']]);
    expect(JSON.parse(oldApi.received[1].body.toString())).toStrictEqual({ goods_id: '15' });
  });

  // An id holding slashes and a question mark could otherwise change the path or start a query.
  // Escaped, "/" becomes %2F and "?" becomes %3F, while dots stay as they are.
  it('keeps a path id inside its one segment', async () => {
    await MirelApiSdk().getCourse('1/../../x?y');
    expect(only(newApi).path).toBe('/api/v2/course/1%2F..%2F..%2Fx%3Fy');
  });

  // In floating point 19.99 * 100 is 1998.9999999999998. Rounding gives 1999, whereas cutting off
  // the fraction would charge 1998.
  it('rounds the total fee to whole fen, as yuan × 100 lands off the integer', async () => {
    await MirelApiSdk().getUnifiedOrder('会员', 'R1', 19.99 * 100);
    expect(JSON.parse(only(newApi).body.toString()).total_fee).toBe(1999);
  });

  // The log is checked before anything is awaited, which proves that the entry is written
  // synchronously. Returning the task makes the test wait for the request, so it cannot arrive
  // during the next test.
  it('get_news_list writes its category id to the debug log before sending', () => {
    const task = MirelApiSdk().get_news_list(11);
    expect(log).toHaveBeenCalledWith('get_news_list', 11);
    return task;
  });

  // Sends the same news request twice, once through the SDK and once through a separate client
  // built from the prepared address, timeout and headers. The two recordings must agree in method,
  // path and query, and the second must carry the token and Accept header.
  it('prepares the very request get_news_list sends, token included, for a client elsewhere to send', async () => {
    const sdk = MirelApiSdk();
    sdk.setAuthToken('tok-9');
    await sdk.get_news_list(7);
    const prepared = sdk.get_news_list_request(7);
    expect(log).toHaveBeenLastCalledWith('get_news_list', 7);
    await new HttpClient({ baseUrl: prepared.address, connectTimeoutMs: prepared.connectTimeoutMs, headers: prepared.headers }).get(prepared.address);
    const [direct, elsewhere] = newApi.received;
    expect([elsewhere.method, elsewhere.path, elsewhere.query, elsewhere.headers.authorization, elsewhere.headers.accept]).toEqual([
      direct.method, direct.path, direct.query, 'Bearer tok-9', 'application/json',
    ]);
  });

  // A 500 answer has to reach the caller as a rejection holding its kind and status, not as a
  // resolved answer.
  it('hands every failure to the caller', async () => {
    newApi.respond = answerJson({ message: 'boom' }, 500);
    await expect(MirelApiSdk().getSliders()).rejects.toMatchObject({ kind: 'status', status: 500 });
  });
});

// Follows a token from a login answer or a direct install into the headers of the clients, and
// checks which values are refused.
describe('token and default headers', () => {
  // Reads the header of the request at index `i`, so tests with several rounds must empty
  // `received` between them to look at the newest one.
  const authOf = (server: RecordingServer, i = 0) => server.received[i].headers.authorization;

  // Sends one request to each backend: sliders to the new server, the cart list to the old one,
  // the album list to the audio platform.
  async function hitAllThree(): Promise<void> {
    const sdk = MirelApiSdk();
    await Promise.all([sdk.getSliders(), sdk.getCartList(), sdk.get_xmly_albums_list('dev', 1000493)]);
  }

  // Runs the same three requests before a login, after it and after clearing the token. The login
  // goes to the new server alone, yet its token must appear on the old server too.
  it('sends Accept alone before a login, Bearer on both own servers after it, and never to the audio platform', async () => {
    newApi.respond = answerJson({ data: { token: 'tok-1' } });
    await hitAllThree();
    for (const server of [newApi, oldApi, audio]) {
      expect(server.received[0].headers.accept).toBe('application/json');
      expect(authOf(server)).toBeUndefined();
    }

    const answer = await MirelApiSdk().login('13800000000', 'pw');
    // The caller still gets the whole login answer; installing the token takes nothing out of it.
    expect(answer.data).toEqual({ data: { token: 'tok-1' } });
    // The token can be read both from the static side and from the instance, and the two must
    // agree.
    expect(MirelApiSdk.DemoToken).toBe('tok-1');
    expect(MirelApiSdk().DemoToken).toBe('tok-1');
    expect(MirelApiSdk.apiClient?.headers).toEqual({ Authorization: 'Bearer tok-1', Accept: 'application/json' });
    expect(MirelApiSdk.oldApiClient?.headers).toEqual({ Authorization: 'Bearer tok-1', Accept: 'application/json' });
    // The audio client's own headers are checked as well as its requests, so a token stored there
    // would show up at once.
    expect(MirelApiSdk.audioClient?.headers).toEqual({ Accept: 'application/json' });

    // Without emptying the recordings, `authOf` would read the requests of the first round again.
    for (const server of [newApi, oldApi, audio]) server.received.length = 0;
    await hitAllThree();
    expect(authOf(newApi)).toBe('Bearer tok-1');
    expect(authOf(oldApi)).toBe('Bearer tok-1');
    expect(authOf(audio)).toBeUndefined();

    MirelApiSdk().clearAuthToken();
    expect(MirelApiSdk.DemoToken).toBeUndefined();
    for (const server of [newApi, oldApi, audio]) server.received.length = 0;
    await hitAllThree();
    for (const server of [newApi, oldApi, audio]) {
      expect(server.received[0].headers.accept).toBe('application/json');
      expect(authOf(server)).toBeUndefined();
    }
  });

  // The number 12345 must be held as the text "12345", and it must replace the token set just
  // before.
  it('installs a numeric token as its text, and a later install replaces the earlier one', async () => {
    MirelApiSdk().setAuthToken('old');
    newApi.respond = answerJson({ data: { token: 12345 } });
    await MirelApiSdk().login('13800000000', 'pw');
    expect(MirelApiSdk.DemoToken).toBe('12345');
  });

  // Each answer has status 200, so the login itself succeeds and only the token in it is missing
  // or unusable. An earlier token is installed first to show that such an answer leaves it in
  // place.
  it.each([
    ['no data', { code: 0, message: '密码错误' }],
    ['no token', { data: {} }],
    ['a null token', { data: { token: null } }],
    ['an empty token', { data: { token: '' } }],
    ['a token that cannot travel in a header', { data: { token: '令牌' } }],
    ['a token with a line break', { data: { token: 'ab\ncd' } }],
    ['a token with a control character', { data: { token: 'ab\u0000cd' } }],
    ['a text body', 'not json'],
  ])('a login answer with %s installs nothing and keeps the earlier token', async (_name, body) => {
    MirelApiSdk().setAuthToken('earlier');
    // The text row needs a handler of its own, because `answerJson` would send the string as JSON
    // and the case of a plain text body would be lost.
    newApi.respond = typeof body === 'string'
      ? (_req, res) => { res.writeHead(200, { 'Content-Type': 'text/plain' }); res.end(body); }
      : answerJson(body);
    await MirelApiSdk().login('13800000000', 'pw');
    expect(MirelApiSdk.DemoToken).toBe('earlier');
    expect(MirelApiSdk.apiClient?.headers.Authorization).toBe('Bearer earlier');
  });

  // The rows mark which characters a token may hold. Accepted are printable ASCII and Latin-1
  // letters such as "ü" and "ÿ"; refused are line breaks, tabs, the delete character and Chinese
  // text.
  it.each([
    ['ab\r\ncd', false],
    ['令牌', false],
    ['tab\there', false],
    ['del\u007f', false],
    ['Zürich-ÿ 1|~', true],
    ['', true],
  ])('setAuthToken(%j) installs it: %s', async (token, installed) => {
    // The returned boolean tells the caller whether the token was taken. After a refusal
    // `DemoToken` is undefined here because no token had been installed in this test.
    expect(MirelApiSdk().setAuthToken(token)).toBe(installed);
    expect(MirelApiSdk.DemoToken).toBe(installed ? token : undefined);
    // Whatever was refused, requests still go out.
    await MirelApiSdk().getSliders();
  });

  // The 500 answer does hold a usable token, so this proves that the status is judged before the
  // body is searched for one.
  it('a failed login installs nothing', async () => {
    newApi.respond = answerJson({ data: { token: 'never' } }, 500);
    await expect(MirelApiSdk().login('13800000000', 'pw')).rejects.toBeInstanceOf(SdkHttpError);
    expect(MirelApiSdk.DemoToken).toBeUndefined();
    expect(MirelApiSdk.apiClient?.headers).toEqual({ Accept: 'application/json' });
  });
});

// Covers the multipart upload, whose bytes come from the injected `readFile`, and the rule that
// derives the part's file name from a path.
describe('uploadFile', () => {
  // The path passes to `readFile` unchanged, while only its last segment names the part. That name
  // holds Chinese characters, which must survive the multipart encoding.
  it('sends one multipart part "file" named after the last path segment, with the bytes of readFile', async () => {
    newApi.respond = answerJson({ data: { id: 77 } });
    const answer = await MirelApiSdk().uploadFile('/data/user/0/app/cache/mirelapp/rec/朗读-1.m4a');
    expect(readFile).toHaveBeenCalledWith('/data/user/0/app/cache/mirelapp/rec/朗读-1.m4a');
    expect(answer.data).toEqual({ data: { id: 77 } });
    expect(log).toHaveBeenCalledWith('uploadFile', { data: { id: 77 } });

    const req = only(newApi);
    expect(req).toMatchObject({ method: 'POST', path: '/api/v2/upload/file' });
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Wrapping the recorded bytes in a `Response` lets the platform parse the form. The original
    // Content-Type has to go along, since it holds the boundary that separates the parts.
    const form = await new Response(new Uint8Array(req.body), { headers: { 'Content-Type': String(req.headers['content-type']) } }).formData();
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    expect(file.name).toBe('朗读-1.m4a');
    expect(await file.text()).toBe('bytes of /data/user/0/app/cache/mirelapp/rec/朗读-1.m4a');
  });

  // The upload sets a content type of its own, which must not push out the Authorization header.
  it('carries the installed token like every new-server request', async () => {
    MirelApiSdk().setAuthToken('t');
    await MirelApiSdk().uploadFile('a.txt');
    expect(only(newApi).headers.authorization).toBe('Bearer t');
  });

  // `readFile` is optional in the settings, so its absence shows only when an upload is tried. The
  // error must name it, and nothing may have been sent.
  it('rejects when no readFile is configured', async () => {
    MirelApiSdk.resetForTests();
    MirelApiSdk.configure(settings({ readFile: undefined }));
    await expect(MirelApiSdk().uploadFile('/x/a.m4a')).rejects.toThrow(/readFile/);
    expect(newApi.received).toHaveLength(0);
  });

  // Slashes at the end are passed over, so "/folder/with/trailing/" gives "trailing". A name
  // without any slash is returned whole, and a file URL is treated like a path.
  it.each([
    ['/a/b/c.mp3', 'c.mp3'],
    ['file:///storage/x/y.pdf', 'y.pdf'],
    ['plain.txt', 'plain.txt'],
    ['/folder/with/trailing/', 'trailing'],
  ])('fileNameOf(%j) is %j', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});

// Checks the signed requests to the audio platform: the order of the entries, the signature, the
// form of the answers and the shared parameters behind them.
describe('audio platform', () => {
  /** Text to sign and signature computed independently with node:crypto. */
  function referenceSig(text: string): string {
    // Encodes the text as base64, signs that with HMAC-SHA1 under the secret, then takes the MD5
    // of the raw digest bytes, giving 32 hex digits. Hashing the digest's hex text instead would
    // give a different result.
    const b64 = Buffer.from(text, 'utf8').toString('base64');
    return createHash('md5').update(createHmac('sha1', SECRET).update(b64).digest()).digest('hex');
  }

  // The six shared parameters as they arrive on the wire, where each value is text. The SDK's own
  // map holds `client_os_type` as the number 2.
  const common = (deviceId: string) => ({
    app_key: APP_KEY, client_os_type: '2', device_id: deviceId, nonce: NONCE, server_api_version: '1.0.0', timestamp: String(NOW),
  });

  // Each `text` is written out in the alphabetical order that gets signed. The operation's own
  // entry therefore moves: `album_id` comes before `app_key`, `id` falls between `device_id` and
  // `nonce`, and `operation_category_id` follows `nonce`.
  const albumCases = [
    {
      op: 'get_xmly_albums_list',
      call: (s: MirelApiSdkInstance) => s.get_xmly_albums_list('dev1', 1000493),
      path: '/operation/developer_collected_albums',
      text: `app_key=${APP_KEY}&client_os_type=2&device_id=dev1&nonce=${NONCE}&operation_category_id=1000493&server_api_version=1.0.0&timestamp=${NOW}`,
    },
    {
      op: 'get_xmly_album_sound',
      call: (s: MirelApiSdkInstance) => s.get_xmly_album_sound('dev1', 3475911),
      path: '/albums/browse',
      text: `album_id=3475911&app_key=${APP_KEY}&client_os_type=2&device_id=dev1&nonce=${NONCE}&server_api_version=1.0.0&timestamp=${NOW}`,
    },
    {
      op: 'get_xmly_album_tingdan',
      call: (s: MirelApiSdkInstance) => s.get_xmly_album_tingdan('dev1', '1234'),
      path: '/operation/browse_column_content',
      text: `app_key=${APP_KEY}&client_os_type=2&device_id=dev1&id=1234&nonce=${NONCE}&server_api_version=1.0.0&timestamp=${NOW}`,
    },
  ];

  // Eight entries are the six shared ones, the operation's own one and `sig`.
  it.each(albumCases)('$op sends the sorted, signed eight-entry query', async ({ call, path, text }) => {
    await call(MirelApiSdk());
    const req = only(audio);
    expect(req).toMatchObject({ method: 'GET', path });
    expect(req.headers.authorization).toBeUndefined();
    expect(req.query).toHaveLength(8);
    // Splitting on "&" and "=" works because none of the values in these texts contains either
    // character.
    const expected = text.split('&').map((pair) => pair.split('=') as [string, string]);
    // The signature comes last and stands outside the sorted text, as it is computed from the
    // others.
    expect(req.query).toEqual([...expected, ['sig', referenceSig(text)]]);
  });

  // Gives the same JSON answer to all three calls. Only the track page must come back as an
  // undecoded string; the other two arrive as objects.
  it('hands the track page over as raw text and the other two as decoded JSON', async () => {
    audio.respond = answerJson({ tracks: [{ track_title: '学而第一' }] });
    const sdk = MirelApiSdk();
    const sound = await sdk.get_xmly_album_sound('d', 1);
    expect(sound.data).toBe('{"tracks":[{"track_title":"学而第一"}]}');
    expect((await sdk.get_xmly_albums_list('d', 1)).data).toEqual({ tracks: [{ track_title: '学而第一' }] });
    expect((await sdk.get_xmly_album_tingdan('d', '1')).data).toEqual({ tracks: [{ track_title: '学而第一' }] });
  });

  // Raw text must be a choice for the one request, not a switch left on when it fails. The next
  // call still has to decode JSON, and `album_id` must not remain among the shared parameters.
  it('a failed track request leaves later requests on JSON answers', async () => {
    audio.respond = answerJson({}, 500);
    await expect(MirelApiSdk().get_xmly_album_sound('d', 1)).rejects.toBeInstanceOf(SdkHttpError);
    audio.respond = answerJson({ albums: [] });
    expect((await MirelApiSdk().get_xmly_albums_list('d', 1)).data).toEqual({ albums: [] });
    expect([...MirelApiSdk.common_params.keys()]).not.toContain('album_id');
  });

  // An empty value keeps its name in the signed text; dropping the entry would change the
  // signature.
  it('signs an empty device id with nothing between "=" and "&"', () => {
    const query = MirelApiSdk().getQueryParams('');
    const text = `app_key=${APP_KEY}&client_os_type=2&device_id=&nonce=${NONCE}&server_api_version=1.0.0&timestamp=${NOW}`;
    // `getQueryParams` returns a map whose `client_os_type` is still a number, so the text from
    // `common` is overridden here.
    expect(Object.fromEntries(query)).toEqual({ ...common(''), client_os_type: 2, sig: referenceSig(text) });
  });

  // Compares the map as ordered pairs before and after a signing. Setting an existing key in a Map
  // keeps its position, so the order stays that of creation and differs from the sorted order used
  // for signing. A `sig` left in this map would be signed into the next request.
  it('getQueryParams refreshes nonce, timestamp and device id in common_params and adds no sig there', () => {
    const sdk = MirelApiSdk();
    expect([...MirelApiSdk.common_params]).toEqual([
      ['app_key', APP_KEY], ['client_os_type', 2], ['nonce', ''], ['timestamp', ''], ['device_id', ''], ['server_api_version', '1.0.0'],
    ]);
    sdk.getQueryParams('dev9');
    expect([...MirelApiSdk.common_params]).toEqual([
      ['app_key', APP_KEY], ['client_os_type', 2], ['nonce', NONCE], ['timestamp', String(NOW)], ['device_id', 'dev9'], ['server_api_version', '1.0.0'],
    ]);
  });

  // Goes back to the SDK's own nonce and clock. The parameters are otherwise equal, so two
  // different signatures show that a changing value takes part in each.
  it('two signings of the same parameters differ, as nonce and timestamp change', () => {
    MirelApiSdk.resetForTests();
    MirelApiSdk.configure(settings({ getNonceStr: undefined, now: undefined }));
    const first = MirelApiSdk().getQueryParams('d').get('sig');
    const second = MirelApiSdk().getQueryParams('d').get('sig');
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
  });

  // The extra entry is sorted in with the rest, between `device_id` and `id`, which makes nine
  // entries with `sig`. After its removal the next request is back to eight.
  it('a parameter put into common_params is sent and signed with every request until removed', async () => {
    const sdk = MirelApiSdk();
    sdk.addParamToCommonParams('extra', 'x');
    await sdk.get_xmly_album_tingdan('d', '5');
    expect(audio.received[0].query.map(([name]) => name)).toEqual(
      ['app_key', 'client_os_type', 'device_id', 'extra', 'id', 'nonce', 'server_api_version', 'timestamp', 'sig']);
    sdk.removeParamFromCommonParams('extra');
    await sdk.get_xmly_album_tingdan('d', '5');
    expect(audio.received[1].query).toHaveLength(8);
  });

  // Guards against an operation putting its own parameter into the shared map while sending, which
  // would let it leak into another request's query.
  it('overlapping requests each send and sign only their own parameter', async () => {
    // Hold every answer until all three requests have arrived, so they are truly in flight together.
    const pending: Array<() => void> = [];
    // Each answer is stored as a function, and the third arrival releases all of them. If fewer
    // than three requests came, none would be answered and the test would time out.
    audio.respond = (_req, res) => {
      pending.push(() => answerJson({ albums: [] })(_req, res));
      if (pending.length === 3) for (const send of pending) send();
    };
    const sdk = MirelApiSdk();
    await Promise.all([
      sdk.get_xmly_albums_list('d', 1000493),
      sdk.get_xmly_album_sound('d', 42),
      sdk.get_xmly_albums_list('d', 1000494),
    ]);
    expect(audio.received).toHaveLength(3);
    for (const req of audio.received) {
      expect(req.query).toHaveLength(8);
      // Leaves the entries that are neither shared nor the signature; exactly one must remain for
      // each request.
      const own = req.query.filter(([name]) => !(name in common('d')) && name !== 'sig');
      expect(own).toHaveLength(1);
      const unsigned = req.query.filter(([name]) => name !== 'sig');
      const sig = req.query.find(([name]) => name === 'sig')?.[1];
      // Rebuilds the signed text from the entries in the order received, so each signature must
      // match the query it travelled with.
      expect(sig).toBe(referenceSig(unsigned.map(([k, v]) => `${k}=${v}`).join('&')));
    }
    // The requests may arrive in any order, so the three own parameters are compared without
    // regard to position.
    const owns = audio.received.map((req) => req.query.find(([name]) => name === 'operation_category_id' || name === 'album_id'));
    expect(owns).toEqual(expect.arrayContaining([['operation_category_id', '1000493'], ['album_id', '42'], ['operation_category_id', '1000494']]));
    expect([...MirelApiSdk.common_params.keys()]).toEqual(['app_key', 'client_os_type', 'nonce', 'timestamp', 'device_id', 'server_api_version']);
  });

  // Brackets the stamp between two readings of `Date.now()`; a value in seconds would fall far
  // below the first.
  it('MirelApiSdk.getTimestamp is in milliseconds', () => {
    MirelApiSdk.resetForTests();
    MirelApiSdk.configure(settings({ now: undefined }));
    const before = Date.now();
    const stamp = MirelApiSdk.getTimestamp();
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());
    expect(MirelApiSdk().getTimestamp()).toBeGreaterThanOrEqual(stamp);
  });
});

// Covers the life of the shared instance, the checks on its settings and the addresses it builds.
describe('instance, settings and addresses', () => {
  // The clients are absent until the first call of `MirelApiSdk()`, and a second call returns the
  // same object. No timeout is set in `settings()`, so the 10,000 ms found at the end is the SDK's
  // default.
  it('gives one shared instance, created with its clients on the first call', () => {
    MirelApiSdk.resetForTests();
    expect(MirelApiSdk._shared).toBeUndefined();
    expect(MirelApiSdk.apiClient).toBeUndefined();
    const sdk = MirelApiSdk();
    expect(MirelApiSdk()).toBe(sdk);
    expect(MirelApiSdk._shared).toBe(sdk);
    expect(MirelApiSdk.apiClient?.baseUrl).toBe(newApi.origin + '/api/v2');
    expect(MirelApiSdk.oldApiClient?.baseUrl).toBe(oldApi.origin + '/api/v2');
    expect(MirelApiSdk.audioClient?.baseUrl).toBe(audio.origin);
    expect(MirelApiSdk.apiClient?.connectTimeoutMs).toBe(10_000);
  });

  // By then the clients have been built from the earlier settings, so a late `configure` has to
  // throw instead of appearing to work.
  it('refuses to be configured after first use', () => {
    MirelApiSdk();
    expect(() => MirelApiSdk.configure(settings())).toThrow(/before the first/);
  });

  // Clearing the module registry makes the import evaluate the module again, with static state of
  // its own that no `beforeEach` has configured.
  it('refuses to be used before configure', async () => {
    vi.resetModules();
    const fresh = await import('./MirelApiSdk');
    expect(fresh.MirelApiSdk.isConfigured).toBe(false);
    expect(() => fresh.MirelApiSdk()).toThrow(/before MirelApiSdk.configure/);
  });

  // The rows give an origin without a scheme, empty values, a scheme other than HTTP and a zero
  // timeout.
  it.each([
    ['newApiOrigin', 'api.example.com'],
    ['oldApiOrigin', ''],
    ['audioApiOrigin', 'ftp://x'],
    ['xmlyAppSecret', ''],
    ['connectTimeoutMs', 0],
  ])('rejects a malformed %s setting with a clear message', (name, value) => {
    MirelApiSdk.resetForTests();
    // The setting's name serves as the pattern, so the error has to say which setting is wrong.
    expect(() => MirelApiSdk.configure(settings({ [name]: value }))).toThrow(new RegExp(name));
  });

  // The first argument picks the server: "file" gives the file server, "old" the old one. The old
  // origin was configured with a trailing slash, yet the address has no doubled slash. A list such
  // as "12,13" keeps its comma unescaped.
  it('builds file addresses on the named server and gives the origins the pages need', () => {
    const sdk = MirelApiSdk();
    expect(sdk.fileUrl('file', 12)).toBe('http://files.example/api/v2/files/12');
    expect(sdk.fileUrl('old', '12,13')).toBe(oldApi.origin + '/api/v2/files/12,13');
    expect(sdk.newApiOrigin).toBe(newApi.origin);
    expect(sdk.webOrigin).toBe(newApi.origin);
    expect(sdk.oldApiOrigin).toBe(oldApi.origin);
    expect(sdk.fileServerOrigin).toBe('http://files.example');
    expect(sdk.audioApiOrigin).toBe(audio.origin);
  });
});
