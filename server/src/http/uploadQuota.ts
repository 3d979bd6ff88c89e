import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { memberForToken } from '../auth/members.js';
import type { ServerContext } from '../context.js';
import { tooManyRequests } from './errors.js';
import { requestLimit, type Limit } from './limits.js';

/**
 * Bytes used per key within a fixed window. Entries of ended windows are dropped once the map grows,
 * so a stream of new addresses cannot grow it without end.
 */
export class VolumeCounter {
  private readonly used = new Map<string, { start: number; bytes: number }>();

  constructor(
    private readonly limit: Limit,
    private readonly now: () => number,
  ) {}

  private entry(key: string) {
    const now = this.now();
    let e = this.used.get(key);
    if (!e || now - e.start >= this.limit.windowMs) {
      if (this.used.size >= 10_000) this.prune(now);
      e = { start: now, bytes: 0 };
      this.used.set(key, e);
    }
    return e;
  }

  private prune(now: number) {
    for (const [k, e] of this.used) if (now - e.start >= this.limit.windowMs) this.used.delete(k);
  }

  /** Takes `bytes` from the key's allowance; false (and nothing taken) when they do not fit. */
  take(key: string, bytes: number): boolean {
    const e = this.entry(key);
    if (e.bytes + bytes > this.limit.max) return false;
    e.bytes += bytes;
    return true;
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
export function uploadQuota(app: FastifyInstance, ctx: ServerContext, largestUploadBytes: number) {
  const limits = ctx.settings.limits;
  const memberKey = (req: FastifyRequest) => {
    const token = bearerToken(req);
    const member = token ? memberForToken(ctx, token) : undefined;
    return member ? `member:${member.id}` : undefined;
  };
  const countPerAddress = requestLimit(app, limits.uploadsPerAddress, (req) => req.ip, '上传过于频繁，请稍后再试');
  const countPerMember = requestLimit(app, limits.uploadsPerMember, memberKey, '上传过于频繁，请稍后再试');
  const perAddress = new VolumeCounter(limits.uploadBytesPerAddress, ctx.now);
  const perMember = new VolumeCounter(limits.uploadBytesPerMember, ctx.now);

  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    await countPerAddress(req, reply);
    await countPerMember(req, reply);
    const declared = Number(req.headers['content-length']);
    const bytes = Number.isSafeInteger(declared) && declared >= 0 ? Math.min(declared, largestUploadBytes) : largestUploadBytes;
    const member = memberKey(req);
    const full = () => tooManyRequests('上传文件总量已达上限，请一小时后再试');
    if (!perAddress.take(req.ip, bytes)) throw full();
    if (member !== undefined && !perMember.take(member, bytes)) {
      perAddress.giveBack(req.ip, bytes);
      throw full();
    }
    const address = req.ip;
    reply.raw.once('close', () => {
      if (reply.statusCode < 300) return;
      perAddress.giveBack(address, bytes);
      if (member !== undefined) perMember.giveBack(member, bytes);
    });
  };
}
