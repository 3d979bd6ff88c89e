import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { htmlPage, sendHtml } from '../pages/html.js';

/**
 * Build outputs named after their content (`assets/index-AbC123_x.js`, the shipped pictures'
 * `assets/images/vip-AbC123_x.webp`): they never change under that name.
 */
const HASHED_ASSET = /^\/assets\/(images\/)?[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** How long a browser may keep a file of the build without asking again. */
export function cacheControlFor(urlPath: string): string {
  return HASHED_ASSET.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The built web app, with every page path answered by index.html so reloads and deep links work.
 * Text files go out as the build's brotli or gzip copies when the browser takes them; files named
 * by their content are cached for a year, everything else (index.html, the service worker, the
 * manifest, the packaged pictures) is revalidated on every use, so a new build shows at once.
 */
export async function appHostRoutes(app: FastifyInstance, appDist: string): Promise<void> {
  await app.register(async (scope) => appFiles(scope, appDist));
}

async function appFiles(app: FastifyInstance, appDist: string): Promise<void> {
  const index = path.join(appDist, 'index.html');
  // A range past the end of a file comes back from the file sender as an error that carries the
  // file's real size ("bytes */size"); the server's shared error answer would drop that header.
  app.setErrorHandler((error: Error & { statusCode?: number; headers?: Record<string, string> }, _req, reply) => {
    const contentRange = error.headers?.['Content-Range'];
    if (error.statusCode !== 416 || !contentRange) throw error;
    return reply.code(416).header('Content-Range', contentRange).header('Accept-Ranges', 'bytes').send();
  });
  // Registered even before the first build, so a build made while the server runs is served at once.
  await app.register(fastifyStatic, {
    root: appDist,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      const urlPath = `/${path.relative(appDist, filePath).split(path.sep).join('/')}`.replace(/\.(br|gz)$/, '');
      res.setHeader('Cache-Control', cacheControlFor(urlPath));
      // Text files exist in several encodings: a shared cache must keep them apart.
      if (/\.(html|m?js|css|json|webmanifest|svg|txt)$/.test(urlPath)) res.setHeader('Vary', 'Accept-Encoding');
      if (urlPath.endsWith('.webmanifest')) res.setHeader('Content-Type', 'application/manifest+json; charset=utf-8');
    },
  });
  app.setNotFoundHandler((req, reply) => {
    const lastSegment = req.url.split('?')[0].split('/').pop() ?? '';
    const isAsset = lastSegment.includes('.');
    if ((req.method !== 'GET' && req.method !== 'HEAD') || isAsset) {
      return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    }
    if (!existsSync(index)) {
      return sendHtml(
        reply,
        503,
        htmlPage('Mirel讲堂', '<h1>Mirel讲堂</h1><p class="notice">The app has not been built yet: run <code>npm run build -w app</code> (or <code>npm start</code>), then reload.</p>'),
      );
    }
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}
