/**
 * A thin HTTP client over `fetch`: a base address, a default header set, query maps, JSON
 * bodies, multipart forms, JSON or text answers and a connect timeout.
 *
 * Every platform uses its own `fetch`: the browser's, Node's, and on the phones the web view's
 * (Capacitor's native HTTP stays off, so the abort-based timeout and multipart forms behave
 * the same everywhere; the servers allow the phones' web view origins with CORS). `fetch` is
 * looked up on every request (not captured when the client is made) so that test tools that
 * replace it later still see the traffic.
 */

/** How an answer body is handed over: decoded by its content type, or always as raw text. */
export type ResponseType = 'json' | 'plain';

/** A query value; sent as its text form. `undefined` and `null` leave the parameter out. */
export type QueryValue = string | number | boolean | null | undefined;

/** Query parameters in the order they are sent. */
export type QueryParams = Readonly<Record<string, QueryValue>> | ReadonlyMap<string, QueryValue>;

/**
 * The answer of a request. Pages read only `data`, the decoded body:
 *
 * - a JSON content type (`application/json`, `text/json`, `…+json`): the parsed JSON value
 *   (an empty body gives `null`);
 * - any other content type, or a request made with `responseType: 'plain'`: the body as text.
 */
export interface HttpAnswer<T = unknown> {
  /** HTTP status, always within 200–299 (other statuses reject). */
  status: number;
  headers: Headers;
  /** The address the answer came from, after redirects. */
  url: string;
  data: T;
}

export type HttpErrorKind = 'timeout' | 'network' | 'status' | 'parse';

/** Why a request failed. The message carries method and address without the query. */
export class SdkHttpError extends Error {
  override readonly name = 'SdkHttpError';

  constructor(
    /** timeout: no response headers within the connect timeout, or no answer to an upload
     * within its answer limit after the last byte; network: connection failed or
     * was lost; status: a status outside 200–299; parse: a JSON content type with a body that
     * is not JSON. */
    readonly kind: HttpErrorKind,
    readonly method: string,
    readonly url: string,
    /** The HTTP status, for `status` and `parse` failures. */
    readonly status?: number,
    options?: { cause?: unknown; serverMessage?: string },
  ) {
    super(`${method} ${url} failed: ${describe(kind, status)}`, options);
    this.serverMessage = options?.serverMessage;
  }

  /** The text `message` of a JSON refusal ("联系电话格式不正确"), so a page can show it; the
   * refusal's body itself is never handed over. */
  readonly serverMessage: string | undefined;
}

/** The `message` text of a refusal's JSON body, if it has one. */
async function refusalMessage(response: Response): Promise<string | undefined> {
  if (!isJsonContentType(response.headers.get('content-type'))) {
    response.body?.cancel().catch(() => undefined);
    return undefined;
  }
  try {
    return messageOf(await response.text(), response.headers);
  } catch {
    return undefined;
  }
}

function describe(kind: HttpErrorKind, status: number | undefined): string {
  switch (kind) {
    case 'timeout': return 'no answer in time';
    case 'network': return 'network error';
    case 'status': return `status ${status}`;
    case 'parse': return 'the body is not valid JSON';
  }
}

export interface HttpClientOptions {
  /** Prefixed to every path that is not a whole address (e.g. "http://host/api/v2"). */
  baseUrl: string;
  /** Time allowed until the response headers arrive; the body itself has no timeout. */
  connectTimeoutMs: number;
  /** Initial default header set; {"Accept": "application/json"} when omitted. */
  headers?: Readonly<Record<string, string>>;
  /** Time an upload waits for its answer once its last byte has gone out; 60000 ms when omitted. */
  uploadAnswerTimeoutMs?: number;
}

export interface RequestOptions {
  method: string;
  /** A path under the base address, or a whole "http(s)://…" address used as it is. */
  path: string;
  query?: QueryParams;
  /** Sent as a JSON body with the content type "application/json; charset=utf-8". */
  json?: unknown;
  /** Sent as a multipart form; the platform sets the boundary. */
  form?: FormData;
  /** Overrides the client's answer mode for this request only. */
  responseType?: ResponseType;
}

/** A request as it goes out, for making the same request elsewhere (a worker with a client of its own). */
export interface PreparedRequest {
  /** The whole address, query included. */
  address: string;
  headers: Record<string, string>;
  connectTimeoutMs: number;
}

export interface UploadOptions {
  /** Called as the form's bytes go out: bytes sent so far and in all (0 when unknown). */
  onProgress?: (sent: number, total: number) => void;
  /** Overrides the client's wait for the answer after the last byte, for this upload only. */
  answerTimeoutMs?: number;
}

export const DEFAULT_UPLOAD_ANSWER_TIMEOUT_MS = 60_000;

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

const DEFAULT_HEADERS: Readonly<Record<string, string>> = { Accept: 'application/json' };

export function isJsonContentType(contentType: string | null): boolean {
  if (!contentType) return false;
  const media = contentType.split(';')[0].trim().toLowerCase();
  return media === 'application/json' || media === 'text/json' || media.endsWith('+json');
}

function isWholeAddress(path: string): boolean {
  return /^https?:\/\//i.test(path);
}

function queryEntries(query: QueryParams): Iterable<readonly [string, QueryValue]> {
  return query instanceof Map ? query.entries() : Object.entries(query);
}

export class HttpClient {
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly uploadAnswerTimeoutMs: number;
  /** How answers are handed over unless a request says otherwise. */
  responseType: ResponseType = 'json';
  private defaultHeaders: Readonly<Record<string, string>>;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.connectTimeoutMs = options.connectTimeoutMs;
    this.uploadAnswerTimeoutMs = options.uploadAnswerTimeoutMs ?? DEFAULT_UPLOAD_ANSWER_TIMEOUT_MS;
    this.defaultHeaders = { ...(options.headers ?? DEFAULT_HEADERS) };
  }

  /** A copy of the default header set sent with every request. */
  get headers(): Record<string, string> {
    return { ...this.defaultHeaders };
  }

  /** Replaces the default header set as a whole (no merging with the old one). */
  set headers(headers: Readonly<Record<string, string>>) {
    this.defaultHeaders = { ...headers };
  }

  /** The address a request goes to, query included. */
  urlFor(path: string, query?: QueryParams): string {
    const url = new URL(isWholeAddress(path) ? path : this.baseUrl + path);
    if (query) {
      for (const [name, value] of queryEntries(query)) {
        if (value !== undefined && value !== null) url.searchParams.append(name, String(value));
      }
    }
    return url.toString();
  }

  /** The address, default headers and connect limit a GET of `path` would go out with. */
  prepare(path: string, query?: QueryParams): PreparedRequest {
    return { address: this.urlFor(path, query), headers: this.headers, connectTimeoutMs: this.connectTimeoutMs };
  }

  get<T = unknown>(path: string, query?: QueryParams, responseType?: ResponseType): Promise<HttpAnswer<T>> {
    return this.request<T>({ method: 'GET', path, query, responseType });
  }

  /** POST with a JSON body; an absent body is sent as "{}". */
  post<T = unknown>(path: string, json: unknown = {}): Promise<HttpAnswer<T>> {
    return this.request<T>({ method: 'POST', path, json });
  }

  postForm<T = unknown>(path: string, form: FormData): Promise<HttpAnswer<T>> {
    return this.request<T>({ method: 'POST', path, form });
  }

  async request<T = unknown>(options: RequestOptions): Promise<HttpAnswer<T>> {
    const { method } = options;
    const address = this.urlFor(options.path, options.query);
    const shownAddress = address.split('?')[0];
    const headers: Record<string, string> = { ...this.defaultHeaders };
    let body: BodyInit | undefined;
    if (options.form) {
      body = options.form;
    } else if (options.json !== undefined) {
      headers['Content-Type'] = JSON_CONTENT_TYPE;
      body = JSON.stringify(options.json);
    }

    // The connect timeout covers everything up to the response headers; once they are in,
    // the timer is cleared so a slow body is waited for as long as it takes.
    const controller = new AbortController();
    const limit = connectLimit(this.connectTimeoutMs, () => controller.abort());
    let response: Response;
    try {
      response = await globalThis.fetch(address, { method, headers, body, signal: controller.signal });
    } catch (cause) {
      throw new SdkHttpError(limit.expired ? 'timeout' : 'network', method, shownAddress, undefined, { cause });
    } finally {
      limit.clear();
    }

    if (response.status < 200 || response.status > 299) {
      // No body is handed over for an error status, only its message text.
      throw new SdkHttpError('status', method, shownAddress, response.status, { serverMessage: await refusalMessage(response) });
    }

    let text: string;
    try {
      text = await response.text();
    } catch (cause) {
      throw new SdkHttpError('network', method, shownAddress, response.status, { cause });
    }
    return this.answer<T>({ method, shownAddress, status: response.status, headers: response.headers, url: response.url || address, text }, options.responseType);
  }

  /**
   * POSTs a multipart form and reports its progress. The connect timeout only covers the time
   * until the first bytes go out (or the answer starts): once the form is moving, a slow line or a
   * line is waited for, as an upload must be. Once the last byte has gone out, the answer is
   * waited for at most the answer limit (a server that took the file and went quiet would leave
   * the upload open for ever); then the upload fails as a timeout. In a browser this is
   * XMLHttpRequest, the only way to see upload progress; elsewhere a streamed `fetch` body.
   */
  async upload<T = unknown>(path: string, form: FormData, options: UploadOptions = {}): Promise<HttpAnswer<T>> {
    const address = this.urlFor(path);
    const shownAddress = address.split('?')[0];
    const raw = typeof globalThis.XMLHttpRequest === 'function'
      ? await this.uploadWithXhr(address, shownAddress, form, options)
      : await this.uploadWithFetch(address, shownAddress, form, options);
    if (raw.status < 200 || raw.status > 299) {
      throw new SdkHttpError('status', 'POST', shownAddress, raw.status, { serverMessage: messageOf(raw.text, raw.headers) });
    }
    return this.answer<T>({ method: 'POST', shownAddress, ...raw });
  }

  private uploadWithXhr(address: string, shownAddress: string, form: FormData, { onProgress, answerTimeoutMs }: UploadOptions): Promise<RawAnswer> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const limit = connectLimit(this.connectTimeoutMs, () => xhr.abort());
      const answerLimit = afterLastByte(answerTimeoutMs ?? this.uploadAnswerTimeoutMs, () => xhr.abort());
      const done = () => {
        limit.clear();
        answerLimit.clear();
      };
      xhr.open('POST', address);
      for (const [name, value] of Object.entries(this.defaultHeaders)) xhr.setRequestHeader(name, value);
      xhr.upload.addEventListener('progress', (event) => {
        if (event.loaded > 0) limit.clear();
        if (event.lengthComputable && event.total > 0 && event.loaded >= event.total && xhr.readyState < 4) answerLimit.start();
        onProgress?.(event.loaded, event.lengthComputable ? event.total : 0);
      });
      xhr.upload.addEventListener('load', () => {
        if (xhr.readyState < 4) answerLimit.start();
      });
      xhr.addEventListener('readystatechange', () => {
        if (xhr.readyState >= 2) limit.clear();
      });
      xhr.addEventListener('load', () => {
        done();
        resolve({ status: xhr.status, headers: headersOf(xhr.getAllResponseHeaders()), url: xhr.responseURL || address, text: xhr.responseText });
      });
      xhr.addEventListener('error', () => {
        done();
        reject(new SdkHttpError('network', 'POST', shownAddress));
      });
      xhr.addEventListener('abort', () => {
        done();
        reject(new SdkHttpError(limit.expired || answerLimit.expired ? 'timeout' : 'network', 'POST', shownAddress));
      });
      xhr.send(form);
    });
  }

  private async uploadWithFetch(address: string, shownAddress: string, form: FormData, { onProgress, answerTimeoutMs }: UploadOptions): Promise<RawAnswer> {
    const encoded = new Response(form);
    const contentType = encoded.headers.get('content-type') ?? 'multipart/form-data';
    const bytes = await encoded.blob();
    const controller = new AbortController();
    const limit = connectLimit(this.connectTimeoutMs, () => controller.abort());
    const answerLimit = afterLastByte(answerTimeoutMs ?? this.uploadAnswerTimeoutMs, () => controller.abort());
    const reader = bytes.stream().getReader();
    let sent = 0;
    // The transport asks for the first chunk once it can send: from then on nothing is cut off.
    const body = new ReadableStream<Uint8Array>({
      async pull(out) {
        limit.clear();
        const { done, value } = await reader.read();
        if (done) {
          out.close();
          answerLimit.start();
          return;
        }
        out.enqueue(value);
        sent += value.byteLength;
        onProgress?.(sent, bytes.size);
      },
      cancel: (reason) => reader.cancel(reason),
    });
    let response: Response;
    try {
      response = await globalThis.fetch(address, {
        method: 'POST',
        headers: { ...this.defaultHeaders, 'Content-Type': contentType },
        body,
        signal: controller.signal,
        duplex: 'half',
      } as RequestInit);
    } catch (cause) {
      answerLimit.clear();
      throw new SdkHttpError(limit.expired || answerLimit.expired ? 'timeout' : 'network', 'POST', shownAddress, undefined, { cause });
    } finally {
      limit.clear();
    }
    try {
      return { status: response.status, headers: response.headers, url: response.url || address, text: await response.text() };
    } catch (cause) {
      throw new SdkHttpError(answerLimit.expired ? 'timeout' : 'network', 'POST', shownAddress, response.status, { cause });
    } finally {
      answerLimit.clear();
    }
  }

  /** Hands over a body in the client's (or the request's) answer mode. */
  private answer<T>(raw: RawAnswer & { method: string; shownAddress: string }, responseType?: ResponseType): HttpAnswer<T> {
    const { method, shownAddress, status, headers, url, text } = raw;
    const mode = responseType ?? this.responseType;
    let data: unknown = text;
    if (mode === 'json' && isJsonContentType(headers.get('content-type'))) {
      if (text.trim() === '') {
        data = null;
      } else {
        try {
          data = JSON.parse(text);
        } catch (cause) {
          throw new SdkHttpError('parse', method, shownAddress, status, { cause });
        }
      }
    }
    return { status, headers, url, data: data as T };
  }
}

/** The connect limit of one request: gives up once it runs out, unless cleared first. */
function connectLimit(ms: number, giveUp: () => void): { readonly expired: boolean; clear(): void } {
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    giveUp();
  }, ms);
  return {
    get expired() {
      return expired;
    },
    clear: () => clearTimeout(timer),
  };
}

/** The wait for an upload's answer: runs from its start (the last byte out) until cleared. */
function afterLastByte(ms: number, giveUp: () => void): { readonly expired: boolean; start(): void; clear(): void } {
  let expired = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cleared = false;
  return {
    get expired() {
      return expired;
    },
    start() {
      if (timer !== undefined || cleared) return;
      timer = setTimeout(() => {
        expired = true;
        giveUp();
      }, ms);
    },
    clear() {
      cleared = true;
      clearTimeout(timer);
    },
  };
}

interface RawAnswer {
  status: number;
  headers: Headers;
  url: string;
  text: string;
}

function headersOf(block: string): Headers {
  const headers = new Headers();
  for (const line of block.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

/** The `message` of a JSON error answer, if it has one. */
function messageOf(text: string, headers: Headers): string | undefined {
  if (!isJsonContentType(headers.get('content-type'))) return undefined;
  try {
    const body: unknown = JSON.parse(text);
    const message = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).message : undefined;
    return typeof message === 'string' && message.trim() !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}
