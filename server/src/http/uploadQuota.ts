import type { FastifyReply, FastifyRequest } from 'fastify';
import { BoundedStore } from './boundedStore.js';
import { memberForToken } from '../auth/members.js';
import type { ServerContext } from '../context.js';
import { tooManyRequests } from './errors.js';
import { requestLimit, type Limit } from './limits.js';

/**
 * Bytes used per key within a fixed window. Entries of ended windows make room for new keys; a
 * store full of keys still inside their windows refuses new ones rather than forgetting any.
 */
export class VolumeCounter {
  private readonly used: BoundedStore<{ start: number; bytes: number }>;

  constructor(
    private readonly limit: Limit,
    capacity: number,
    private readonly now: () => number,
  ) {
    this.used = new BoundedStore(capacity, (e, now) => now - e.start >= limit.windowMs, now);
  }

  /** Takes `bytes` from the key's allowance: undefined when they fit, otherwise the wait in ms (nothing taken). */
  take(key: string, bytes: number): number | undefined {
    const now = this.now();
    let e = this.used.get(key);
    if (!e) {
      e = { start: now, bytes: 0 };
      if (!this.used.add(key, e)) return this.limit.windowMs;
    }
    if (e.bytes + bytes > this.limit.max) return e.start + this.limit.windowMs - now;
    e.bytes += bytes;
    return undefined;
  }

  /** Gives back what a failed upload had taken. */
  giveBack(key: string, bytes: number): void {
    const e = this.used.get(key);
    if (e) e.bytes = Math.max(0, e.bytes - bytes);
  }
}

function bearerToken(req: FastifyRequest): string | undefined {
  return /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '')?.[1];
}

/**
 * Bounds uploads per client address and, when a token comes with them, per member: a number of
 * uploads and a volume of bytes per hour. The volume is the request's declared length (the largest
 * accepted upload when none is declared), taken when the upload starts, so parallel uploads cannot
 * slip past together, and given back when the upload is refused.
 */
export function uploadQuota(ctx: ServerContext, largestUploadBytes: number) {
  const limits = ctx.settings.limits;
  const memberKey = (req: FastifyRequest) => {
    const token = bearerToken(req);
    const member = token ? memberForToken(ctx, token) : undefined;
    return member ? `member:${member.id}` : undefined;
  };
  const countPerAddress = requestLimit(ctx, limits.uploadsPerAddress, (req) => req.ip, '上传过于频繁，请稍后再试');
  const countPerMember = requestLimit(ctx, limits.uploadsPerMember, memberKey, '上传过于频繁，请稍后再试');
  const perAddress = new VolumeCounter(limits.uploadBytesPerAddress, limits.storeKeys, ctx.now);
  const perMember = new VolumeCounter(limits.uploadBytesPerMember, limits.storeKeys, ctx.now);

  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    await countPerAddress(req);
    await countPerMember(req);
    const declared = Number(req.headers['content-length']);
    const bytes = Number.isSafeInteger(declared) && declared >= 0 ? Math.min(declared, largestUploadBytes) : largestUploadBytes;
    const member = memberKey(req);
    const full = (waitMs: number) => tooManyRequests('上传文件总量已达上限，请一小时后再试', waitMs);
    const addressWait = perAddress.take(req.ip, bytes);
    if (addressWait !== undefined) throw full(addressWait);
    const memberWait = member === undefined ? undefined : perMember.take(member, bytes);
    if (memberWait !== undefined) {
      perAddress.giveBack(req.ip, bytes);
      throw full(memberWait);
    }
    const address = req.ip;
    reply.raw.once('close', () => {
      if (reply.statusCode < 300) return;
      perAddress.giveBack(address, bytes);
      if (member !== undefined) perMember.giveBack(member, bytes);
    });
  };
}
