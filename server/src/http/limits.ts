import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
  /** Wrong passwords for one number before it is locked for a while (the lock grows each time). */
  loginFailuresBeforeLock: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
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

type Hook = (req: FastifyRequest, reply: FastifyReply) => Promise<void>;

/** The mobile number a login or SMS request names, as the client sent it. */
export function mobileOf(req: FastifyRequest): string | undefined {
  const body = req.body;
  if (typeof body !== 'object' || body === null) return undefined;
  const mobile = (body as Record<string, unknown>).mobile;
  return typeof mobile === 'string' && mobile !== '' ? mobile.slice(0, 64) : undefined;
}

/** Lets the framework's rate limiter count requests on this server; the routes pick their limits. */
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false, cache: 20_000 });
}

/**
 * A hook that counts the request under `key` and refuses it past the limit. A request without a
 * key (no mobile number sent) is left to the route's own checks.
 */
export function requestLimit(app: FastifyInstance, limit: Limit, key: (req: FastifyRequest) => string | undefined, message: string): Hook {
  const count = app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs, keyGenerator: (req) => key(req) ?? '' });
  return async (req, reply) => {
    if (key(req) === undefined) return;
    const result = await count(req);
    if (result.isAllowed || !result.isExceeded) return;
    void reply.header('Retry-After', String(result.ttlInSeconds));
    throw tooManyRequests(message);
  };
}

/** Runs the hooks one after another: every limit of a route has its say. */
export function allLimits(...hooks: Hook[]): Hook {
  return async (req, reply) => {
    for (const hook of hooks) await hook(req, reply);
  };
}

const byAddress = (req: FastifyRequest) => req.ip;

export interface AccountLimits {
  captcha: Hook;
  sms: Hook;
  login: Hook;
  register: Hook;
}

/** The limits of the captcha, SMS, login and registration routes (run before their handlers). */
export function accountLimits(app: FastifyInstance, limits: LimitSettings): AccountLimits {
  const slowDown = '请求过于频繁，请稍后再试';
  return {
    captcha: allLimits(
      requestLimit(app, limits.captchaPerAddress, byAddress, '获取图形验证码过于频繁，请稍后再试'),
      requestLimit(app, limits.captchaOverall, () => 'all', '图形验证码服务繁忙，请稍后再试'),
    ),
    sms: allLimits(
      requestLimit(app, limits.smsPerAddress, byAddress, '验证码发送过于频繁，请稍后再试'),
      requestLimit(app, limits.smsPerMobile, mobileOf, '该手机号获取验证码次数过多，请一小时后再试'),
    ),
    login: allLimits(
      requestLimit(app, limits.loginPerAddress, byAddress, `登录${slowDown}`),
      requestLimit(app, limits.loginPerMobile, mobileOf, `该手机号登录${slowDown}`),
    ),
    register: requestLimit(app, limits.registerPerAddress, byAddress, `注册${slowDown}`),
  };
}
