/*
 * Builds five Fastify servers over one database and one shared context, then opens them one after
 * another. Routes are registered while the context's origins are still empty strings; each address
 * is filled in once its server listens, so routes can rely on them only when answering requests.
 * If a step after opening the database fails, the servers that reached the listening stage and the
 * database are closed before the error is passed on.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tidyTokens } from './auth/members.js';
import type { Origins, ServerContext } from './context.js';
import { openDatabase } from './db/database.js';
import { createApp } from './http/createApp.js';
import { accountRoutes } from './routes/accountRoutes.js';
import { appHostRoutes } from './routes/appHostRoutes.js';
import { audioPlatformErrorBody, audioPlatformRoutes } from './routes/audioPlatformRoutes.js';
import { classRoutes } from './routes/classRoutes.js';
import { collectionRoutes } from './routes/collectionRoutes.js';
import { contentRoutes } from './routes/contentRoutes.js';
import { fileRoutes, fileServerRoutes } from './routes/fileRoutes.js';
import { stockPictureRoutes } from './routes/stockPictureRoutes.js';
import { roleOrderRoutes } from './routes/roleOrderRoutes.js';
import { shopRoutes } from './routes/shopRoutes.js';
import { uploadRoutes } from './routes/uploadRoutes.js';
import { webPageRoutes } from './routes/webPageRoutes.js';
import { wechatPayPlatformRoutes } from './payments/wechatPayPlatform.js';
import { settingsFromEnv, type Settings } from './settings.js';

export interface StartOptions {
  /** First of the five ports (app, new API, old API, file server, audio platform); 0 picks free ports. */
  portBase: number;
  /** Folder of the database and the uploads. */
  dataDir: string;
  /** The built web app; app/dist by default. */
  appDist?: string;
  /** Receives each log line (SMS codes, captcha texts, server errors); stdout by default. */
  log?: (line: string) => void;
  /**
   * Laid over the environment's settings one top-level key at a time: passing limits replaces the
   * whole limits object, not single limits in it.
   */
  settings?: Partial<Settings>;
  /**
   * Clock in milliseconds, Date.now by default; the database and the routes' context get the same
   * one, so a test can move time for both.
   */
  now?: () => number;
  /**
   * Used both to bind and to build the origins, so it has to be an address that clients can reach.
   */
  host?: string;
}

export interface RunningServers {
  origins: Origins;
  close(): Promise<void>;
}

/**
 * Resolved from this module's own folder, not the working directory: server/src leads two levels
 * up and then to app/dist.
 */
export const DEFAULT_APP_DIST = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/dist');

/** Starts the five local servers over one database; resolves once all of them listen. */
export async function startServers(options: StartOptions): Promise<RunningServers> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dataDir, now);
  const ctx: ServerContext = {
    db,
    settings: { ...settingsFromEnv(), ...options.settings },
    origins: { app: '', newApi: '', oldApi: '', files: '', audio: '' },
    log: options.log ?? ((line) => console.log(line)),
    now,
    uploadDir: path.join(options.dataDir, 'uploads'),
  };
  // Runs once per start, before any server accepts a request.
  tidyTokens(ctx);

  const apps: FastifyInstance[] = [];
  try {
    const appHost = await createApp(ctx, { jsonNotFound: false, crossOrigin: false });
    await appHostRoutes(appHost, options.appDist ?? DEFAULT_APP_DIST);

    // Uploads go through this server, so it takes its request timeout from the upload limits.
    const newApi = await createApp(ctx, { requestTimeoutMs: ctx.settings.limits.uploadRequestTimeoutMs });
    accountRoutes(newApi, ctx);
    contentRoutes(newApi, ctx);
    classRoutes(newApi, ctx);
    collectionRoutes(newApi, ctx);
    roleOrderRoutes(newApi, ctx);
    await uploadRoutes(newApi, ctx);
    webPageRoutes(newApi, ctx);

    const oldApi = await createApp(ctx);
    shopRoutes(oldApi, ctx);
    wechatPayPlatformRoutes(oldApi, ctx);
    // The same file routes are also registered on the file server below, so both origins answer
    // them.
    fileRoutes(oldApi, ctx);

    const files = await createApp(ctx);
    fileRoutes(files, ctx);
    fileServerRoutes(files, ctx);
    stockPictureRoutes(files);

    const audio = await createApp(ctx, { errorBody: audioPlatformErrorBody });
    audioPlatformRoutes(audio, ctx);

    // The order fixes the ports: with a portBase of 4000 the app gets 4000, the new API 4001 and
    // the audio platform 4004.
    const servers: Array<[keyof Origins, FastifyInstance]> = [
      ['app', appHost], ['newApi', newApi], ['oldApi', oldApi], ['files', files], ['audio', audio],
    ];
    for (const [i, [name, server]] of servers.entries()) {
      // Added before listening, so that a server whose port is taken is closed along with those
      // already open.
      apps.push(server);
      await server.listen({ host, port: options.portBase === 0 ? 0 : options.portBase + i });
      // With port 0 the system picks the port, so the real one is read back from the socket, which
      // has an address only after listening.
      const { port } = server.server.address() as AddressInfo;
      ctx.origins[name] = `http://${host}:${port}`;
    }
  } catch (err) {
    // One failing close neither stops the others nor replaces the original error. The database
    // goes last, since requests still finishing may use it.
    await Promise.allSettled(apps.map((a) => a.close()));
    db.close();
    throw err;
  }

  let closed = false;
  return {
    origins: { ...ctx.origins },
    async close() {
      if (closed) return;
      // Set before the first await, so a second call made during shutdown returns at once instead
      // of closing the database twice.
      closed = true;
      await Promise.allSettled(apps.map((a) => a.close()));
      db.close();
    },
  };
}
