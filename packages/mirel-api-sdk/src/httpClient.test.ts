/*
 * Runs HttpClient against a recording server that keeps each request it gets and replies through a
 * replaceable respond function. All tests share that one server, so a test that needs a special
 * answer sets respond before its request and then reads the parsed answer, the error or the
 * recorded request. Browser uploads take another path: a hand-driven XMLHttpRequest and a fake
 * clock replace the network and real time, so minutes of sending pass at once. Expected failures
 * go through failureOf, which turns a rejection into a value to inspect.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, SdkHttpError, isJsonContentType } from './httpClient';
import { answerJson, startRecordingServer, type RecordingServer } from './testing/recordingServer';

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
afterEach(() => {
  // Empties the shared list in place, because tests read received[0] as their own first request.
  // Leftovers from an earlier test would shift those indexes.
  server.received.length = 0;
  server.respond = answerJson({ data: { ok: true } });
});

/**
 * Built on demand rather than once, since server.origin exists only after beforeAll has run.
 * Timeout tests pass a small limit such as 150.
 */
const client = (connectTimeoutMs = 2000) => new HttpClient({ baseUrl: server.origin + '/api/v2', connectTimeoutMs });

async function failureOf(task: Promise<unknown>): Promise<SdkHttpError> {
  // Both outcomes become a value: success gives undefined, so a task that wrongly resolves fails
  // the instance check below instead of passing unnoticed.
  const error = await task.then(() => undefined, (e: unknown) => e);
  expect(error).toBeInstanceOf(SdkHttpError);
  return error as SdkHttpError;
}

describe('HttpClient requests', () => {
  it('puts the base address before the path, the query in the URL and a JSON body with its content type', async () => {
    const http = client();
    // The number 7 must arrive as the text '7', and the key whose value is undefined must be left
    // out of the URL, not sent as "undefined".
    await http.get('/news', { cate_id: 7, page: '1', skipped: undefined });
    await http.post('/login/password', { mobile: '13800000000', n: 1 });
    const [get, post] = server.received;
    expect(get).toMatchObject({ method: 'GET', path: '/api/v2/news', query: [['cate_id', '7'], ['page', '1']] });
    expect(get.headers['content-type']).toBeUndefined();
    expect(get.body.length).toBe(0);
    expect(post).toMatchObject({ method: 'POST', path: '/api/v2/login/password' });
    expect(post.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(post.body.toString()).toBe('{"mobile":"13800000000","n":1}');
  });

  it('uses a whole address as it is', async () => {
    await client().post(server.origin + '/elsewhere/x', {});
    // With the base address wrongly put in front, the path would hold /api/v2 as well.
    expect(server.received[0].path).toBe('/elsewhere/x');
  });

  it('sends exactly the default header set, replaced as a whole', async () => {
    const http = client();
    expect(http.headers).toEqual({ Accept: 'application/json' });
    // This value exists only to be replaced. If the next assignment merged instead of replacing,
    // the Authorization header would still reach the server.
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
    // Cases without a plain flag pass undefined as the mode, so the content type alone decides
    // between decoding and text.
    const answer = await client().get('/x', {}, plain ? 'plain' : undefined);
    expect(answer.status).toBe(200);
    expect(answer.data).toStrictEqual(data);
  });

  it('rejects a JSON content type whose body is not JSON', async () => {
    server.respond = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('<html>gateway</html>');
    };
    const error = await failureOf(client().get('/x'));
    // The status is 200 here, so only the failed decoding can cause the rejection, and it has its
    // own kind.
    expect(error.kind).toBe('parse');
  });

  it.each([500, 404, 302])('rejects status %i without handing over the body', async (status) => {
    server.respond = (_req, res) => {
      // A 302 without Location is not followed, so it reaches the status check.
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end('{"data":"secret"}');
    };
    const error = await failureOf(client().get('/x'));
    expect(error).toMatchObject({ kind: 'status', status, serverMessage: undefined });
    // The word occurs only in the response body, so finding it in the message would mean that body
    // text leaks into errors.
    expect(error.message).not.toContain('secret');
  });

  // Each row gives content type, body and expected serverMessage. Only a non-empty string under
  // message in a JSON body counts. A broken or null body must not change the kind: the error stays
  // a status error with 400 and does not become a parse error.
  it.each([
    ['application/json; charset=utf-8', '{"code":400,"message":"联系电话格式不正确","data":null}', '联系电话格式不正确'],
    ['application/json', '{"message":""}', undefined],
    ['application/json', '{"message":{"text":"x"}}', undefined],
    ['application/json', 'null', undefined],
    ['application/json', '{not json', undefined],
    ['text/html', '<p>message</p>', undefined],
  ])('keeps only the message text of a %s refusal %s', async (type, body, serverMessage) => {
    server.respond = (_req, res) => {
      res.writeHead(400, { 'Content-Type': type });
      res.end(body);
    };
    expect(await failureOf(client().post('/x', { json: {} }))).toMatchObject({ kind: 'status', status: 400, serverMessage });
  });

  it('rejects a network error', async () => {
    // Starting and closing a second server yields an address where nothing listens any more, while
    // the shared server stays up for the other tests.
    const closed = await startRecordingServer();
    const origin = closed.origin;
    await closed.close();
    const http = new HttpClient({ baseUrl: origin, connectTimeoutMs: 2000 });
    expect((await failureOf(http.get('/x'))).kind).toBe('network');
  });

  it('rejects with a timeout when the headers never come', async () => {
    // Doing nothing leaves the response open without headers, so only the client's own limit can
    // end the request.
    server.respond = () => undefined;
    const started = Date.now();
    const error = await failureOf(client(150).get('/hang'));
    expect(error.kind).toBe('timeout');
    // The bound lies below the helper's default of 2000, so it also shows that the 150 passed in
    // was the limit applied.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it('waits for a slow body once the headers are in', async () => {
    server.respond = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Headers go out at once and the body ends 400 ms later, well past the 150 ms limit. The
      // request survives only if that limit stops counting when the headers arrive.
      res.flushHeaders();
      res.write('{"data":');
      setTimeout(() => res.end('"late"}'), 400);
    };
    const answer = await client(150).get('/slow');
    expect(answer.data).toEqual({ data: 'late' });
  });
});

describe('isJsonContentType', () => {
  // Letter case and parameters after the semicolon don't matter, and a +json suffix counts.
  // application/jsonp rules out a plain prefix match, and null stands for a missing header.
  it.each([
    ['application/json', true],
    ['Application/JSON; charset=UTF-8', true],
    ['text/json', true],
    ['application/vnd.api+json', true],
    ['text/plain', false],
    ['application/jsonp', false],
    [null, false],
  ] as const)('%s → %s', (type, expected) => {
    expect(isJsonContentType(type)).toBe(expected);
  });
});

/** A stand-in XMLHttpRequest whose sending and answer the test moves on by hand. */
class FakeXhr extends EventTarget {
  /**
   * The client creates its own instance, so the constructor leaves the newest one here for the
   * test to drive. Each new upload replaces it.
   */
  static last: FakeXhr;
  /**
   * Sending progress is announced on this separate target, while the answer's events fire on the
   * request itself, as in a browser.
   */
  readonly upload = new EventTarget();
  readonly sentHeaders: Record<string, string> = {};
  readyState = 0;
  status = 0;
  responseText = '';
  responseURL = '';
  aborted = false;
  body: unknown;
  private answerHeaders = '';

  constructor() {
    super();
    FakeXhr.last = this;
  }
  open() { this.readyState = 1; }
  setRequestHeader(name: string, value: string) { this.sentHeaders[name] = value; }
  /**
   * Only stores the body. Nothing further happens until the test calls progress or answer, or the
   * client aborts.
   */
  send(body: unknown) { this.body = body; }
  abort() {
    this.aborted = true;
    this.dispatchEvent(new Event('abort'));
  }
  getAllResponseHeaders() { return this.answerHeaders; }
  progress(loaded: number, total: number) {
    this.upload.dispatchEvent(Object.assign(new Event('progress'), { loaded, total, lengthComputable: true }));
  }
  /**
   * State, status, headers and text are all set before the events go out, because dispatchEvent
   * runs the listeners synchronously and they read these fields.
   */
  answer(status: number, json: unknown) {
    this.readyState = 4;
    this.status = status;
    this.answerHeaders = 'content-type: application/json; charset=utf-8\r\n';
    this.responseText = JSON.stringify(json);
    this.dispatchEvent(new Event('readystatechange'));
    this.dispatchEvent(new Event('load'));
  }
}

describe('HttpClient upload', () => {
  const form = () => {
    const f = new FormData();
    f.append('file', new Blob(['%PDF-1.4 lesson']), '讲义.pdf');
    return f;
  };

  describe('in a browser (XMLHttpRequest)', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // While this stub is in place uploads go through FakeXhr, so the base address below is never
      // contacted.
      vi.stubGlobal('XMLHttpRequest', FakeXhr);
    });
    // The upload tests after this block need real timers and the real transport to reach the
    // recording server.
    afterEach(() => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    });
    const http = () => new HttpClient({ baseUrl: 'http://127.0.0.1:9/api/v2', connectTimeoutMs: 10_000, headers: { Authorization: 'Bearer t', Accept: 'application/json' } });

    it('is not cut off while its bytes flow, however long sending and waiting take', async () => {
      const progress: Array<[number, number]> = [];
      const task = http().upload('/upload/file', form(), { onProgress: (sent, total) => progress.push([sent, total]) });
      await vi.advanceTimersByTimeAsync(3000);
      const xhr = FakeXhr.last;
      // The exact match also proves that no Content-Type is set by hand: the browser has to write
      // it, since it alone knows the multipart boundary.
      expect(xhr.sentHeaders).toEqual({ Authorization: 'Bearer t', Accept: 'application/json' });
      // Sixty steps of 500,000 bytes, one second apart, end exactly at 30,000,000 and last six
      // times the 10-second connect limit.
      for (let second = 1; second <= 60; second += 1) {
        xhr.progress(second * 500_000, 30_000_000);
        await vi.advanceTimersByTimeAsync(1000);
      }
      // The wait for the answer also exceeds the connect limit, which must no longer apply once
      // bytes have gone out.
      await vi.advanceTimersByTimeAsync(20_000);
      xhr.answer(200, { data: { id: 9 } });
      const answer = await task;
      expect(xhr.aborted).toBe(false);
      expect(answer.data).toEqual({ data: { id: 9 } });
      expect(progress[0]).toEqual([500_000, 30_000_000]);
      expect(progress.at(-1)).toEqual([30_000_000, 30_000_000]);
    });

    it('gives up when no byte has gone out within the connect limit', async () => {
      const task = http().upload('/upload/file', form());
      // The handler is attached before the clock moves. Otherwise the rejection would occur with
      // nobody listening and be reported as unhandled.
      const failure = failureOf(task);
      await vi.advanceTimersByTimeAsync(10_001);
      expect((await failure).kind).toBe('timeout');
      expect(FakeXhr.last.aborted).toBe(true);
    });

    it('waits a settable time for the answer after the last byte, then fails as a timeout', async () => {
      // [client's limit, upload's own limit, answer after (ms) or never, outcome]
      const cases: Array<[number | undefined, number | undefined, number | null, 'answer' | 'timeout']> = [
        [undefined, undefined, 59_000, 'answer'],
        [undefined, undefined, null, 'timeout'],
        [5_000, undefined, null, 'timeout'],
        [5_000, 90_000, 80_000, 'answer'],
      ];
      // The first two rows place the default limit between 59 and 200 seconds. The third shows the
      // client's own limit at work, and the fourth that an upload's 90 seconds override the
      // client's 5, since an answer after 80 still counts.
      for (const [clientLimit, uploadLimit, answerAfter, outcome] of cases) {
        const limited = new HttpClient({ baseUrl: 'http://127.0.0.1:9/api/v2', connectTimeoutMs: 10_000, uploadAnswerTimeoutMs: clientLimit });
        const settled = limited.upload('/upload/file', form(), { answerTimeoutMs: uploadLimit }).then((a) => a.data, (e: unknown) => e);
        // Read without awaiting first, which relies on upload creating its request synchronously.
        // Otherwise this would be the previous case's instance.
        const xhr = FakeXhr.last;
        // Slow sending is never cut off: the wait for the answer starts with the last byte.
        xhr.progress(10, 100);
        await vi.advanceTimersByTimeAsync(120_000);
        xhr.progress(100, 100);
        if (answerAfter !== null) {
          await vi.advanceTimersByTimeAsync(answerAfter);
          // A request already given up gets no answer, so the outcome check below reports the
          // early timeout.
          if (!xhr.aborted) xhr.answer(200, { data: 1 });
        }
        // Outlasts each limit in the table, so a pending upload must settle. For answered ones it
        // shows that no leftover timer aborts the request afterwards.
        await vi.advanceTimersByTimeAsync(200_000);
        const result = await settled;
        if (outcome === 'answer') {
          expect(result).toEqual({ data: 1 });
          expect(xhr.aborted).toBe(false);
        } else {
          expect(result).toMatchObject({ kind: 'timeout' });
          expect(xhr.aborted).toBe(true);
        }
      }
    });

    it('carries the server\'s message when the upload is refused', async () => {
      const failure = failureOf(http().upload('/upload/file', form()));
      FakeXhr.last.progress(100, 100);
      FakeXhr.last.answer(413, { code: 413, message: '文件不能超过 20 MB' });
      const error = await failure;
      expect(error).toMatchObject({ kind: 'status', status: 413, serverMessage: '文件不能超过 20 MB' });
    });
  });

  it('elsewhere streams the form and waits for a server that answers after the connect limit', async () => {
    // The reply comes after 500 ms, beyond the 150 ms connect limit, so that limit must not cover
    // the wait for an upload's answer.
    server.respond = (_req, res) => setTimeout(() => answerJson({ data: { id: 5 } })(_req, res), 500);
    const progress: number[] = [];
    const answer = await client(150).upload('/upload/file', form(), { onProgress: (sent, total) => progress.push(sent / total) });
    expect(answer.data).toEqual({ data: { id: 5 } });
    // The last report must have sent equal to total, a ratio of 1.
    expect(progress.at(-1)).toBe(1);
    const [req] = server.received;
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.body.toString()).toContain('filename="讲义.pdf"');
    expect(req.body.toString()).toContain('%PDF-1.4 lesson');
  });

  it('elsewhere gives up on a server that takes the whole form and never answers', async () => {
    server.respond = () => undefined;
    const error = await failureOf(client(150).upload('/upload/file', form(), { answerTimeoutMs: 300 }));
    expect(error.kind).toBe('timeout');
    // Both limits give the same kind of error, so the recorded body is what shows that the form
    // had arrived before the client gave up.
    expect(server.received[0].body.toString()).toContain('%PDF-1.4 lesson');
  });
});
