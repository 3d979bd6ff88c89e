export declare function hashPassword(password: string): Promise<string>;
/** Synchronous form for seeding the demo accounts before the servers listen. */
export declare function hashPasswordSync(password: string): string;
export declare function verifyPassword(password: string, stored: string): Promise<boolean>;
