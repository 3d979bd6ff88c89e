import type { MemberRow } from '../auth/members.js';
import type { ServerContext } from '../context.js';
/** Avatars are stored as paths under the new server's web root unless they are full addresses. */
export declare function avatarUrl(ctx: ServerContext, avatar: string): string;
export declare function memberJson(ctx: ServerContext, m: MemberRow): {
    id: number;
    mobile: string;
    nick_name: string;
    avatar: string;
    credit1: number;
    role: {
        id: number;
        name: string;
    };
    promo_code: string | null;
    superior_id: number | null;
    created_at: string;
};
/** "138****8000": how other people's numbers appear on public pages. */
export declare function maskMobile(mobile: string): string;
