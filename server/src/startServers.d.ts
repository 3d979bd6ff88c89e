import type { Origins } from './context.js';
import { type Settings } from './settings.js';
export interface StartOptions {
    /** First of the five ports (app, new API, old API, file server, audio platform); 0 picks free ports. */
    portBase: number;
    /** Folder of the database and the uploads. */
    dataDir: string;
    /** The built web app; app/dist by default. */
    appDist?: string;
    /** Receives each log line (SMS codes, captcha texts, server errors); stdout by default. */
    log?: (line: string) => void;
    settings?: Partial<Settings>;
    now?: () => number;
    host?: string;
}
export interface RunningServers {
    origins: Origins;
    close(): Promise<void>;
}
export declare const DEFAULT_APP_DIST: string;
/** Starts the five local servers over one database; resolves once all of them listen. */
export declare function startServers(options: StartOptions): Promise<RunningServers>;
