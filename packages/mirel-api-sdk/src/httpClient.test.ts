/*
 * Sends real requests from HttpClient to a recording server and checks both sides: what arrived
 * there and what the caller gets back. One server is shared through `server`; a test sets
 * `server.respond` before its request and reads `server.received` after awaiting it. Expected
 * failures go through `failureOf`, so their kind, status and message can be examined as an
 * ordinary value.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient, SdkHttpError, isJsonContentType } from './httpClient';
import { answerJson, startRecordingServer, type RecordingServer } from './testing/recordingServer';

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
// Without this reset, `received[0]` in the next test would be an old request, and a replaced
// `respond`, such as the one that stays silent, would carry over.
afterEach(() => {
  server.received.length = 0;
  server.respond = answerJson({ data: { ok: true } });
});

/**
 * A function, not a constant, because `server` is only assigned in `beforeAll`, after the describe
 * bodies have run.
 */
const client = (connectTimeoutMs = 2000) => new HttpClient({ baseUrl: server.origin + '/api/v2', connectTimeoutMs });

async function failureOf(task: Promise<unknown>): Promise<SdkHttpError> {
  // Success is mapped to undefined, so a request that unexpectedly succeeds fails the instance
  // check below instead of passing unnoticed.
  const error = await task.then(() => undefined, (e: unknown) => e);
  expect(error).toBeInstanceOf(SdkHttpError);
  return error as SdkHttpError;
}

describe('HttpClient requests', () => {
  it('puts the base address before the path, the query in the URL and a JSON body with its content type', async () => {
    const http = client();
    await http.get('/news', { cate_id: 7, page: '1', skipped: undefined });
    await http.post('/login/password', { mobile: '13800000000', n: 1 });
    // Both calls were awaited in turn, so the log order is certain.
    const [get, post] = server.received;
    expect(get).toMatchObject({ method: 'GET', path: '/api/v2/news', query: [['cate_id', '7'], ['page', '1']] });
    expect(get.headers['content-type']).toBeUndefined();
    expect(get.body.length).toBe(0);
    expect(post).toMatchObject({ method: 'POST', path: '/api/v2/login/password' });
    expect(post.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(post.body.toString()).toBe('{"mobile":"13800000000","n":1}');
  });

  it('uses a whole address as it is', async () => {
    // The address starts with http, so `urlFor` skips the base address; otherwise `/api/v2` would
    // show up in the path.
    await client().post(server.origin + '/elsewhere/x', {});
    expect(server.received[0].path).toBe('/elsewhere/x');
  });

  it('sends exactly the default header set, replaced as a whole', async () => {
    const http = client();
    expect(http.headers).toEqual({ Accept: 'application/json' });
    // The second assignment leaves out Authorization. If the setter merged, the old token would
    // still go out with the request below.
    http.headers = { Authorization: 'Bearer t', Accept: 'application/json' };
    http.headers = { Accept: 'application/json' };
    await http.get('/x');
    expect(server.received[0].headers.accept).toBe('application/json');
    expect(server.received[0].headers.authorization).toBeUndefined();
  });
});

describe('HttpClient answers', () => {
  const cases: Array<{ name: string; contentType: string; body: string; plain?: boolean; data: unknown }> = [
    { name: 'JSON content type is decoded', contentType: 'application/json; charset=utf-8', body: '{"data":[1,"2"]}', data: { data: [1, '2'] } },
    { name: 'a +json type is decoded', contentType: 'application/problem+json', body: '{"a":1}', data: { a: 1 } },
    { name: 'an empty JSON body is null', contentType: 'application/json', body: '', data: null },
    { name: 'other content types are text', contentType: 'text/html', body: '<p>hi</p>', data: '<p>hi</p>' },
    { name: 'plain mode hands JSON over as text', contentType: 'application/json', body: '{"tracks":[]}', plain: true, data: '{"tracks":[]}' },
  ];
  it.each(cases)('$name', async ({ contentType, body, plain, data }) => {
    server.respond = (_req, res) => {
      res.writeHead(200, { 'Content-Type': contentType });
      res.end(body);
    };
    // Without plain, undefined is passed and the client's own mode, 'json', decides; then the
    // content type picks between parsing and text.
    const answer = await client().get('/x', {}, plain ? 'plain' : undefined);
    expect(answer.status).toBe(200);
    expect(answer.data).toStrictEqual(data);
  });

  it('rejects a JSON content type whose body is not JSON', async () => {
    server.respond = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Status 200 passes the status check, so the failure comes from `JSON.parse` in `answer`.
      res.end('<html>gateway</html>');
    };
    const error = await failureOf(client().get('/x'));
    expect(error.kind).toBe('parse');
  });

  it.each([500, 404, 302])('rejects status %i without handing over the body', async (status) => {
    server.respond = (_req, res) => {
      // A 302 without Location is not followed, so it reaches the status check.
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end('{"data":"secret"}');
    };
    const error = await failureOf(client().get('/x'));
    // The body is valid JSON but has no `message` member, so `serverMessage` stays undefined.
    expect(error).toMatchObject({ kind: 'status', status, serverMessage: undefined });
    expect(error.message).not.toContain('secret');
  });

  it.each([
    ['application/json; charset=utf-8', '{"code":400,"message":"联系电话格式不正确","data":null}', '联系电话格式不正确'],
    ['application/json', '{"message":""}', undefined],
    ['application/json', '{"message":{"text":"x"}}', undefined],
    ['application/json', 'null', undefined],
    ['application/json', '{not json', undefined],
    ['text/html', '<p>message</p>', undefined],
  ])('keeps only the message text of a %s refusal %s', async (type, body, serverMessage) => {
    // Blank text, a `message` that is an object, a null body and broken JSON all end as undefined
    // in `messageOf`. Broken JSON must not turn the refusal into a 'parse' failure: the kind stays
    // 'status'.
    server.respond = (_req, res) => {
      res.writeHead(400, { 'Content-Type': type });
      res.end(body);
    };
    expect(await failureOf(client().post('/x', { json: {} }))).toMatchObject({ kind: 'status', status: 400, serverMessage });
  });

  it('rejects a network error', async () => {
    // A second server is started and closed to get an address where nothing listens any more,
    // while the shared one keeps running for the other tests.
    const closed = await startRecordingServer();
    const origin = closed.origin;
    await closed.close();
    const http = new HttpClient({ baseUrl: origin, connectTimeoutMs: 2000 });
    expect((await failureOf(http.get('/x'))).kind).toBe('network');
  });

  it('rejects with a timeout when the headers never come', async () => {
    // Nothing is ever written, so after 150 ms `connectLimit` sets `expired` and then aborts the
    // fetch; that flag is what makes the error 'timeout' and not 'network'.
    server.respond = () => undefined;
    const started = Date.now();
    const error = await failureOf(client(150).get('/hang'));
    expect(error.kind).toBe('timeout');
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it('waits for a slow body once the headers are in', async () => {
    server.respond = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The headers leave at once, so `fetch` resolves and the 150 ms timer is cleared. The body
      // ends at 400 ms, well past the limit; a timer still running would abort the read.
      res.flushHeaders();
      res.write('{"data":');
      setTimeout(() => res.end('"late"}'), 400);
    };
    const answer = await client(150).get('/slow');
    expect(answer.data).toEqual({ data: 'late' });
  });
});

describe('isJsonContentType', () => {
  it.each([
    ['application/json', true],
    ['Application/JSON; charset=UTF-8', true],
    ['text/json', true],
    ['application/vnd.api+json', true],
    ['text/plain', false],
    ['application/jsonp', false],
    [null, false],
  ] as const)('%s → %s', (type, expected) => {
    // Parameters and case are ignored, but the media type must match whole or end in `+json`, so
    // `application/jsonp` fails. Null is what `Headers.get` gives for an absent header.
    expect(isJsonContentType(type)).toBe(expected);
  });
});
