import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Where a build for the benchmarks finds the local servers it is measured against. */
export interface ServerOrigins {
  newApi: string;
  oldApi: string;
  files: string;
  audio: string;
}

/**
 * A production build of the app pointed at a private set of local servers, so a benchmark never
 * measures against (or disturbs) a developer's running `npm start`. The file server stands in for
 * the article picture and web-font hosts, as it does for `npm start`.
 */
export function buildApp(outDir: string, origins: ServerOrigins): void {
  const run = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: path.join(repo, 'app'),
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_NEW_API_ORIGIN: origins.newApi,
      VITE_OLD_API_ORIGIN: origins.oldApi,
      VITE_FILE_SERVER_ORIGIN: origins.files,
      VITE_AUDIO_API_ORIGIN: origins.audio,
      VITE_ARTICLE_PICTURE_HOST: origins.files,
      VITE_WEB_FONT_HOST: origins.files,
      VITE_OUTSIDE_PICTURE_HOST: origins.files,
    },
  });
  if (run.status !== 0) throw new Error('The app build failed');
}
