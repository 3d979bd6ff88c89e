import type { MemberRow } from '../auth/members.js';
import type { ServerContext } from '../context.js';
import { is365vip } from '../payments/orderStates.js';

/** Avatars are stored as paths under the new server's web root unless they are full addresses. */
export function avatarUrl(ctx: ServerContext, avatar: string): string {
  return /^https?:\/\//.test(avatar) ? avatar : `${ctx.origins.newApi}/${avatar.replace(/^\/+/, '')}`;
}

export function memberJson(ctx: ServerContext, m: MemberRow) {
  const role = ctx.db.prepare('SELECT id, name FROM roles WHERE id = ?').get(m.role_id) as { id: number; name: string } | undefined;
  return {
    id: m.id,
    mobile: m.mobile,
    nick_name: m.nick_name,
    avatar: avatarUrl(ctx, m.avatar),
    credit1: m.credit1,
    role: role ?? { id: m.role_id, name: '' },
    promo_code: m.promo_code,
    // A paid VIP-365 membership, as the server recorded its payment.
    is365vip: is365vip(ctx.db, m.id),
    superior_id: m.inviter_id,
    created_at: m.created_at,
  };
}

/** "138****8000": how other people's numbers appear on public pages. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}
