export declare function nonceStr(length?: number): string;
/** Trade numbers: a prefix, the time to the second, then random digits (unique, at most 32 characters). */
export declare function tradeNumber(prefix: string, now: number): string;
export declare function prepayId(): string;
