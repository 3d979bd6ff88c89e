/// <reference types="vitest/config" />
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readingRuntimeCaching } from './build/readingCache.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { buildSerifCn } from './build/serifCnFonts.ts';
import { missingHostSettings } from './src/config.ts';
import { packagedPictures } from './build/packagedPictures.ts';
import { regionData, regionRuntimeCaching } from './build/regionData.ts';
import { chunkGroups, NATIVE_CHUNK } from './build/chunkGroups.ts';
import { runtimeInFirstScreen } from './build/runtimeInFirstScreen.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const pkg = JSON.parse(readFileSync(path.join(here, 'package.json'), 'utf8')) as { version: string };
const fontDir = path.dirname(fileURLToPath(import.meta.resolve('@fontsource/noto-serif-sc/package.json')));
const serifCnDir = path.join(here, 'node_modules/.serifcn');

// The course tab's first pages (the micro-course page stands until the categories arrive, then the
// recommended page): their headings' characters get a "SerifCN" file of their own.
const FIRST_SCREEN_SOURCES = ['courses/HaoCourseScreen.tsx', 'courses/MicroCourseScreen.tsx'];

/**
 * "SerifCN" cut down to the app's own characters, made before the build reads fonts.css, which
 * imports it as "mirel-serifcn.css".
 */
function serifCnSubset(): Plugin {
  return {
    name: 'mirel-serifcn-subset',
    async config() {
      await buildSerifCn({ srcDir: path.join(here, 'src'), fontDir, outDir: serifCnDir, firstScreen: FIRST_SCREEN_SOURCES });
      return { resolve: { alias: { 'mirel-serifcn.css': path.join(serifCnDir, 'serifcn.css') } } };
    },
  };
}

/**
 * Puts the start-up stylesheet into index.html: a few KB that would otherwise be one more request
 * the launch screen waits for before its first paint. The file stays in the build for the chunks
 * that list it.
 */
function inlineStartupCss(): Plugin {
  return {
    name: 'mirel-inline-startup-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        return html.replace(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = ctx.bundle![file];
          if (asset?.type !== 'asset' || /url\(/.test(String(asset.source))) return tag;
          // A page chunk that shares these rules asks for the file again unless a link names it; a
          // link that names it but is never fetched keeps the rules from being added a second time
          // after the page's own (which would change which rule wins). `disabled` alone is not
          // enough: older Chromium (Android web views among them) fetches a disabled stylesheet
          // at top priority while the page loads, beside the main chunk. No browser fetches a
          // stylesheet whose type it does not know.
          return `<style>${String(asset.source).replaceAll('</style', '<\\/style')}</style><link rel="stylesheet" href="./${file}" type="text/x-inlined" disabled>`;
        });
      },
    },
  };
}

/**
 * Writes the browser tab's icon (a few hundred bytes) into index.html. As a file, a browser asks for it while the
 * page loads, over one of the few connections the first screen's code has to come through.
 */
function inlineFavicon(): Plugin {
  let publicDir = '';
  return {
    name: 'mirel-inline-favicon',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml(html) {
      return html.replace(/(<link rel="icon" type="image\/png"[^>]*href=")\.\/(icons\/[^"]+\.png)"/, (_tag, start: string, file: string) => {
        return `${start}data:image/png;base64,${readFileSync(path.join(publicDir, file)).toString('base64')}"`;
      });
    },
  };
}

/**
 * Starts the app's code once the launch screen is on screen: the browser paints index.html first
 * instead of holding its first frame for the main chunk. Costs one frame; without script the page
 * shows the launch screen only, as before. Runs after the service-worker plugin, whose manifest
 * link it takes out.
 *
 * The first screen's code (the main chunk, which holds the course tab) is fetched from the start, at
 * low priority so it never holds the launch screen's paint.
 */
function paintLaunchScreenFirst(): Plugin {
  return {
    name: 'mirel-launch-screen-first',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entries: Array<{ rel: 'script' | 'modulepreload'; href: string }> = [];
        let rest = html
          .replace(/<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g, (_tag, href: string) => {
            entries.push({ rel: 'script', href });
            return '';
          })
          .replace(/<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g, (_tag, href: string) => {
            entries.push({ rel: 'modulepreload', href });
            return '';
          });
        if (!entries.some((e) => e.rel === 'script')) return html;
        // The manifest (and the icons a browser fetches for it) is linked by start-up once the first
        // screen has settled, and only in the browser build.
        rest = rest.replace(/<link rel="manifest"[^>]*>\s*/, '');
        const hints = [...new Set(entries.map((e) => e.href))]
          .map((href) => `<link rel="modulepreload" crossorigin href="${href}" fetchpriority="low">`)
          .join('\n    ');
        // A hidden tab gets no frames: the timer starts the app there all the same.
        const loader =
          `<script>(function(){var started=false;function start(){if(started)return;started=true;` +
          `${JSON.stringify(entries)}.forEach(function(e){var n;` +
          `if(e.rel==='script'){n=document.createElement('script');n.type='module';n.src=e.href}` +
          `else{n=document.createElement('link');n.rel='modulepreload';n.href=e.href}` +
          `n.crossOrigin='';document.head.appendChild(n)})}` +
          `requestAnimationFrame(function(){setTimeout(start,0)});setTimeout(start,250)})()</script>`;
        return rest.replace('</head>', `  ${hints}\n  </head>`).replace('</body>', `${loader}\n  </body>`);
      },
    },
  };
}

/**
 * Writes a brotli and a gzip copy beside every text file of the build, so the app server sends
 * them compressed without compressing on each request.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'mirel-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const walk = (dir: string) => {
          for (const name of readdirSync(dir)) {
            const file = path.join(dir, name);
            if (statSync(file).isDirectory()) walk(file);
            else if (/\.(html|js|mjs|css|json|webmanifest|svg|txt)$/.test(name) && statSync(file).size >= 512) {
              const data = readFileSync(file);
              writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
              writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
            }
          }
        };
        walk(outDir);
      },
    },
  };
}

/** A merchant key given at build time ends up readable inside the app; say so on every build. */
function merchantKeyWarning(): Plugin {
  return {
    name: 'mirel-merchant-key-warning',
    apply: 'build',
    configResolved(resolved) {
      if (!resolved.env.VITE_WECHAT_MERCHANT_KEY) return;
      resolved.logger.warn(
        'VITE_WECHAT_MERCHANT_KEY is set: the WeChat Pay merchant key is built into the app, where anyone can read it. ' +
          'Leave it unset and let the server sign payments.',
      );
    },
  };
}

/** A font or picture host left unset comes from the file server: say so, as the build may be meant for elsewhere. */
function hostSettingsWarning(): Plugin {
  return {
    name: 'mirel-host-settings-warning',
    apply: 'build',
    configResolved(resolved) {
      for (const name of missingHostSettings(resolved.env)) {
        resolved.logger.warn(`${name} is not set: the app takes those files from the file server (VITE_FILE_SERVER_ORIGIN).`);
      }
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    serifCnSubset(),
    regionData(path.join(here, 'node_modules/.mirel-regions')),
    inlineStartupCss(),
    runtimeInFirstScreen(),
    // Installable web build: the manifest and a service worker that precaches the app shell, so a
    // second visit paints from cache and the app opens offline. Registered by start-up in a
    // browser only, never in the phone build.
    VitePWA({
      injectRegister: false,
      registerType: 'autoUpdate',
      // The manifest's icons are not precached: a browser fetches the one it needs when it needs it.
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Mirel讲堂',
        short_name: 'Mirel讲堂',
        description: '儒学学习：课程、音频、资讯与商城',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#2196F3',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Precached: the shell and every page's code and stylesheet, nothing else, so a first
        // visit downloads little more than it shows. Fonts and the packaged pictures are kept
        // as they are first used (below), so what a learner has seen looks the same offline.
        globPatterns: ['**/*.{html,js,css}'],
        // The phone build's own code never runs in a browser; the worker's own part (imported
        // below) is kept with the worker itself, and a precached copy was a second download.
        globIgnores: ['**/*.br', '**/*.gz', `**/${NATIVE_CHUNK}-*.js`, 'sw-keep-used.js'],
        // Keeps what a first visit used before the worker took over (see the file).
        importScripts: ['sw-keep-used.js'],
        runtimeCaching: [
          // The app's own fonts and pictures, kept from their first use. Their names change with
          // their content, so a kept copy is never stale.
          {
            urlPattern: ({ sameOrigin, request }) => sameOrigin && (request.destination === 'font' || request.destination === 'image'),
            handler: 'CacheFirst',
            options: { cacheName: 'mirel-fonts-pictures', expiration: { maxEntries: 300, purgeOnQuotaError: true } },
          },
          // Reading offline: pictures of the articles read and the public lists (build/readingCache.ts).
          ...readingRuntimeCaching,
          // The region picker's names, kept from the address form's first use.
          ...regionRuntimeCaching,
        ],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // The first worker takes over the page that installed it. A newer one waits: the pages of
        // the version that runs still need that version's files, which it would drop. Start-up
        // lets it take over at the next launch (`takeWaitingUpdate`).
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
    inlineFavicon(),
    packagedPictures(path.join(here, 'public')),
    paintLaunchScreenFirst(),
    merchantKeyWarning(),
    hostSettingsWarning(),
    precompress(),
  ],
  base: './',
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    // Font files always stay files: inlined into a stylesheet they would be fetched by every page.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    // The pages' code in a few files by area instead of one per page (build/chunkGroups.ts).
    rolldownOptions: { output: { codeSplitting: { groups: chunkGroups() } } },
  },
  server: { host: '127.0.0.1', port: 8710 },
  test: {
    name: 'app',
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    css: false,
  },
});
