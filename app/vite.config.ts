/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** Registers the packaged Noto Serif SC files under the family name the text styles use. */
function serifCnFamily(): Plugin {
  return {
    name: 'mirel-serifcn-family',
    transform(code, id) {
      if (!id.includes('@fontsource/noto-serif-sc') || !id.split('?')[0].endsWith('.css')) return null;
      return { code: code.replaceAll("font-family: 'Noto Serif SC'", "font-family: 'SerifCN'"), map: null };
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

export default defineConfig({
  plugins: [react(), serifCnFamily(), merchantKeyWarning()],
  base: './',
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 800,
  },
  server: { host: '127.0.0.1', port: 8710 },
  test: {
    name: 'app',
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/testing/setup.ts'],
    css: false,
  },
});
