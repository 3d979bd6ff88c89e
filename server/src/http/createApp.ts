import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { registerAnswerEncoding } from './answerEncoding.js';
import { HttpError } from './errors.js';

/** The web origins the app runs from: the web build on both loopback names, and the phone shells. */
export function allowedOrigins(ctx: ServerContext): Set<string> {
  const port = new URL(ctx.origins.app).port;
  return new Set([
    `http://127.0.0.1:${port}`,
    `http://localhost:${port}`,
    'capacitor://localhost',
    'http://localhost',
    'https://localhost',
  ]);
}

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求体不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体不能为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请使用 multipart/form-data 上传文件',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_FIELDS_LIMIT: '表单字段过多',
  FST_PARTS_LIMIT: '表单内容过多',
};

/**
 * One of the servers: JSON errors with their status for every failure, CORS for the app's own
 * origins only (with the Authorization header), and HTML forms read as plain fields.
 */
export interface AppOptions {
  /** Answer unknown paths with the JSON error (the web app host has its own fallback). */
  jsonNotFound?: boolean;
  /** The body of an error answer; the own servers' envelope by default. */
  errorBody?: (status: number, message: string, error: unknown) => unknown;
  /** Time for a whole request to arrive, when this server needs longer than the others (uploads). */
  requestTimeoutMs?: number;
  /** Answer the app's other origins (CORS); the web app host serves only its own pages. */
  crossOrigin?: boolean;
}

const envelopeError = (status: number, message: string) => ({ code: status, message, data: null });

export async function createApp(ctx: ServerContext, options: AppOptions = {}): Promise<FastifyInstance> {
  const errorBody = options.errorBody ?? envelopeError;
  const { headersTimeoutMs, idleTimeoutMs, keepAliveTimeoutMs } = ctx.settings.limits;
  const requestTimeoutMs = options.requestTimeoutMs ?? ctx.settings.limits.requestTimeoutMs;
  const app = Fastify({
    logger: false,
    // Every form and JSON body the app sends is a few hundred bytes; uploads (multipart) have
    // their own limits. A megabyte of nested JSON or empty form fields cost 50–100 ms to refuse.
    bodyLimit: 64 * 1024,
    routerOptions: { maxParamLength: 200 },
    // Stopping ends every open connection: a client that never reads an answer to its end (a
    // half-read photo) cannot hold the servers' stop.
    forceCloseConnections: true,
    // Slow clients are dropped: headers and the whole request must arrive in time, and a
    // connection on which nothing moves (a trickled body, an answer nobody reads) is closed.
    requestTimeout: requestTimeoutMs,
    connectionTimeout: idleTimeoutMs,
    keepAliveTimeout: keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(headersTimeoutMs, requestTimeoutMs),
      requestTimeout: requestTimeoutMs,
      keepAliveTimeout: keepAliveTimeoutMs,
      // How often the two request timeouts are looked at (30 s by default, which would let a
      // stalled request outlive its timeout by that much).
      connectionsCheckingInterval: Math.max(250, Math.min(1000, headersTimeoutMs / 4)),
    },
  });

  if (options.crossOrigin !== false) await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || allowedOrigins(ctx).has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  registerAnswerEncoding(app);

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const fields: Record<string, string> = {};
    for (const [k, v] of new URLSearchParams(body as string)) fields[k] = v;
    done(null, fields);
  });

  app.setErrorHandler((error: FastifyError | HttpError, req, reply) => {
    const status =
      error instanceof HttpError
        ? error.statusCode
        : error.statusCode && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 500;
    if (status >= 500) ctx.log(`ERROR ${req.method} ${req.url.split('?')[0]} ${error.stack ?? error.message}`);
    const code = 'code' in error && typeof error.code === 'string' ? error.code : '';
    const message = status >= 500 ? '服务器内部错误' : (FRAMEWORK_MESSAGES[code] ?? error.message);
    if (status === 429) {
      const wait = error instanceof HttpError ? error.retryAfterSeconds : undefined;
      void reply.header('Retry-After', String(wait ?? 60));
    }
    void reply.status(status).type('application/json; charset=utf-8').send(errorBody(status, message, error));
  });

  if (options.jsonNotFound === false) return app;
  app.setNotFoundHandler((req, reply) => {
    void reply.status(404).send(errorBody(404, `接口不存在：${req.method} ${req.url.split('?')[0]}`, null));
  });

  return app;
}

/** The envelope of the own servers: the payload under `data`, beside a `code` of 0. */
export function ok(data: unknown, message = 'ok') {
  return { code: 0, message, data };
}
