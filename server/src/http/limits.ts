import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { BoundedStore } from './boundedStore.js';
import { tooManyRequests } from './errors.js';

/** At most `max` within `windowMs` (requests, or bytes for the upload volume). */
export interface Limit {
  max: number;
  windowMs: number;
}

/**
 * How much one client address, mobile number or member may ask of the servers. A limited request
 * answers 429 with a Chinese message in the usual error envelope.
 */
export interface LimitSettings {
  captchaPerAddress: Limit;
  /** All captchas of the server together: a flood from many addresses still cannot take it over. */
  captchaOverall: Limit;
  smsPerAddress: Limit;
  smsPerMobile: Limit;
  loginPerAddress: Limit;
  loginPerMobile: Limit;
  registerPerAddress: Limit;
  uploadsPerAddress: Limit;
  uploadsPerMember: Limit;
  uploadBytesPerAddress: Limit;
  uploadBytesPerMember: Limit;
  /** Wrong passwords for one number from one address before that pair is locked for a while (the lock grows each time). */
  loginFailuresBeforeLock: number;
  /** Wrong passwords for one number from all the addresses it has not signed in from. */
  loginFailuresPerMobile: Limit;
  /** WeChat Pay notifications per sending address. */
  notifyPerAddress: Limit;
  /** Keys each limit keeps track of; a limit whose store is full refuses new keys until room frees. */
  storeKeys: number;
  /** Audio-platform nonces remembered within their window; when full, new requests wait. */
  replayNonces: number;
  /** Whole request (headers and body) to arrive, in milliseconds. */
  requestTimeoutMs: number;
  /** The same on the new API server, which takes uploads of up to 20 MB. */
  uploadRequestTimeoutMs: number;
  /** Request headers to arrive. */
  headersTimeoutMs: number;
  /** A connection with nothing sent either way (a stalled body, an answer nobody reads) is closed. */
  idleTimeoutMs: number;
  /** An idle kept-alive connection waits this long for its next request. */
  keepAliveTimeoutMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MB = 1024 * 1024;

export const DEFAULT_LIMITS: LimitSettings = {
  captchaPerAddress: { max: 30, windowMs: MINUTE },
  // 100 a second, counted per tenth of a second: a burst at the start of a window is ten drawings.
  captchaOverall: { max: 10, windowMs: 100 },
  smsPerAddress: { max: 10, windowMs: HOUR },
  smsPerMobile: { max: 5, windowMs: HOUR },
  loginPerAddress: { max: 60, windowMs: MINUTE },
  loginPerMobile: { max: 10, windowMs: MINUTE },
  registerPerAddress: { max: 10, windowMs: HOUR },
  uploadsPerAddress: { max: 30, windowMs: HOUR },
  uploadsPerMember: { max: 30, windowMs: HOUR },
  uploadBytesPerAddress: { max: 100 * MB, windowMs: HOUR },
  uploadBytesPerMember: { max: 100 * MB, windowMs: HOUR },
  loginFailuresBeforeLock: 5,
  // About what one address gets in a day once locked: 5, then one try per lock of up to 15 minutes.
  loginFailuresPerMobile: { max: 100, windowMs: DAY },
  // Ten a second: far above what one payment platform address sends, and each one is cheap to refuse.
  notifyPerAddress: { max: 600, windowMs: MINUTE },
  storeKeys: 100_000,
  replayNonces: 200_000,
  requestTimeoutMs: 30_000,
  // A 20 MB upload over a slow phone network (2 Mbit/s) still fits; a stalled one is dropped
  // long before by the idle timeout.
  uploadRequestTimeoutMs: 120_000,
  headersTimeoutMs: 10_000,
  // Long enough for a player that stops reading a recording while its buffer is full.
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
};

/**
 * The limits, each overridable by its own variable: MIREL_LIMIT_ and the name in upper snake case
 * (MIREL_LIMIT_LOGIN_PER_ADDRESS=100) sets the count (or bytes) within the usual window.
 */
export function limitSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): LimitSettings {
  const settings = structuredClone(DEFAULT_LIMITS);
  for (const name of Object.keys(settings) as Array<keyof LimitSettings>) {
    const variable = `MIREL_LIMIT_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
    const raw = env[variable];
    if (raw === undefined || raw === '') continue;
    const n = Number(raw);
    if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${variable} must be a whole number, not "${raw}"`);
    const current = settings[name];
    if (typeof current === 'number') (settings as unknown as Record<string, number>)[name] = n;
    else current.max = n;
  }
  return settings;
}

/** A limit's check: throws the 429 (with its waiting time) when the request is past it. */
export type Hook = (req: FastifyRequest) => Promise<void>;

/** The mobile number a login or SMS request names, as the client sent it. */
export function mobileOf(req: FastifyRequest): string | undefined {
  const body = req.body;
  if (typeof body !== 'object' || body === null) return undefined;
  const mobile = (body as Record<string, unknown>).mobile;
  return typeof mobile === 'string' && mobile !== '' ? mobile.slice(0, 64) : undefined;
}

/**
 * Requests per key within fixed windows. Bounded by `capacity` keys: a key whose window has
 * ended makes room, a key still inside its window is never forgotten, and while every key is
 * still inside its window a new key waits (`hit` answers a wait) instead.
 */
export class WindowCounter {
  private readonly store: BoundedStore<{ start: number; count: number }>;

  constructor(
    private readonly limit: Limit,
    capacity: number,
    private readonly now: () => number,
  ) {
    this.store = new BoundedStore(capacity, (e, now) => now - e.start >= limit.windowMs, now);
  }

  /** Counts one request under the key: undefined when it is allowed, otherwise the wait in ms. */
  hit(key: string): number | undefined {
    const now = this.now();
    let e = this.store.get(key);
    if (!e) {
      e = { start: now, count: 0 };
      if (!this.store.add(key, e)) return this.limit.windowMs;
    }
    if (e.count >= this.limit.max) return e.start + this.limit.windowMs - now;
    e.count++;
    return undefined;
  }
}

/**
 * A check that counts the request under `key` and refuses it past the limit. A request without a
 * key (no mobile number sent) is left to the route's own checks.
 */
export function requestLimit(ctx: ServerContext, limit: Limit, key: (req: FastifyRequest) => string | undefined, message: string): Hook {
  const counter = new WindowCounter(limit, ctx.settings.limits.storeKeys, ctx.now);
  return async (req) => {
    const k = key(req);
    if (k === undefined) return;
    const wait = counter.hit(k);
    if (wait !== undefined) throw tooManyRequests(message, wait);
  };
}

/** Runs the checks one after another: every limit of a route has its say. */
export function allLimits(...hooks: Hook[]): Hook {
  return async (req) => {
    for (const hook of hooks) await hook(req);
  };
}

const byAddress = (req: FastifyRequest) => req.ip;

export interface AccountLimits {
  captcha: Hook;
  /** Run once the picture captcha was answered right: a stranger without it cannot use up a number's codes. */
  sms: Hook;
  login: Hook;
  register: Hook;
}

/**
 * The limits of the captcha, SMS, login and registration routes. `signedInFrom` tells whether
 * the number has signed in from the address before: the owner there is not held up by the
 * per-number login limit that strangers elsewhere count against.
 */
export function accountLimits(ctx: ServerContext, signedInFrom: (mobile: string, address: string) => boolean): AccountLimits {
  const limits = ctx.settings.limits;
  const slowDown = '请求过于频繁，请稍后再试';
  const strangerMobile = (req: FastifyRequest) => {
    const mobile = mobileOf(req);
    return mobile === undefined || signedInFrom(mobile, req.ip) ? undefined : mobile;
  };
  return {
    captcha: allLimits(
      requestLimit(ctx, limits.captchaPerAddress, byAddress, '获取图形验证码过于频繁，请稍后再试'),
      requestLimit(ctx, limits.captchaOverall, () => 'all', '图形验证码服务繁忙，请稍后再试'),
    ),
    sms: allLimits(
      requestLimit(ctx, limits.smsPerAddress, byAddress, '验证码发送过于频繁，请稍后再试'),
      requestLimit(ctx, limits.smsPerMobile, mobileOf, '该手机号获取验证码次数过多，请一小时后再试'),
    ),
    login: allLimits(
      requestLimit(ctx, limits.loginPerAddress, byAddress, `登录${slowDown}`),
      requestLimit(ctx, limits.loginPerMobile, strangerMobile, `该手机号登录${slowDown}`),
    ),
    register: requestLimit(ctx, limits.registerPerAddress, byAddress, `注册${slowDown}`),
  };
}

/** A payment notification is well under 1 KB; a body larger than this is refused before it is read. */
export const NOTIFY_BODY_LIMIT = 4 * 1024;

/** The route options of the payment notification: its body cap and its own limit per sending address. */
export function notificationLimits(ctx: ServerContext): { bodyLimit: number; onRequest: Hook } {
  return {
    bodyLimit: NOTIFY_BODY_LIMIT,
    onRequest: requestLimit(ctx, ctx.settings.limits.notifyPerAddress, byAddress, '支付通知过于频繁，请稍后再试'),
  };
}
