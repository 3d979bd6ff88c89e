import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { htmlPage, sendHtml } from '../pages/html.js';

/** The built web app, with every page path answered by index.html so reloads and deep links work. */
export async function appHostRoutes(app: FastifyInstance, appDist: string): Promise<void> {
  const index = path.join(appDist, 'index.html');
  // Registered even before the first build, so a build made while the server runs is served at once.
  await app.register(fastifyStatic, { root: appDist, wildcard: true, index: ['index.html'] });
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
