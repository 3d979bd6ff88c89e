/**
 * Build settings, fixed at build time. This is the only module that reads `import.meta.env`;
 * the defaults in app/.env point at the local servers of `npm start`.
 */

export interface AppConfig {
  newApiOrigin: string;
  oldApiOrigin: string;
  fileServerOrigin: string;
  audioApiOrigin: string;
  xmlyAppKey: string;
  xmlyAppSecret: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  /**
   * WeChat Pay merchant key, empty unless given at build time. Normally empty: the server signs
   * payments, and a key built into the app can be read out of it.
   */
  wechatMerchantKey: string;
  supportEmail: string;
  /** Host of the web-font service the article page links its serif font from. */
  webFontHost: string;
  /** Host of the fixed picture under every article. */
  articlePictureHost: string;
  /** Stock-picture host of the class banner and the check-in page. */
  outsidePictureHost: string;
}

/**
 * Hosts of fonts and pictures that the file server serves too (the font, the article picture and
 * the stock pictures, under the same paths). Left unset, they come from the file server: never
 * from a host outside the servers the build names, and the build says so (`missingHostSettings`).
 */
export const FILE_SERVER_HOSTS = ['VITE_WEB_FONT_HOST', 'VITE_ARTICLE_PICTURE_HOST', 'VITE_OUTSIDE_PICTURE_HOST'] as const;

/** The settings of `FILE_SERVER_HOSTS` that `env` leaves unset. */
export function missingHostSettings(env: Env): string[] {
  return FILE_SERVER_HOSTS.filter((name) => typeof env[name] !== 'string' || env[name] === '');
}

export type Env = Record<string, string | boolean | undefined>;

function origin(env: Env, name: string): string {
  const raw = env[name];
  if (typeof raw !== 'string' || raw === '') throw new Error(`Build setting ${name} is missing`);
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Build setting ${name} is not an address: ${raw}`);
  }
  // Origins are joined with fixed paths, so a trailing slash would double up.
  return raw.replace(/\/+$/, '') || url.origin;
}

function text(env: Env, name: string, pattern?: RegExp, what?: string): string {
  const raw = env[name];
  if (typeof raw !== 'string' || raw === '') throw new Error(`Build setting ${name} is missing`);
  if (pattern && !pattern.test(raw)) throw new Error(`Build setting ${name} must be ${what}`);
  return raw;
}

export function readConfig(env: Env): AppConfig {
  const fileServerOrigin = origin(env, 'VITE_FILE_SERVER_ORIGIN');
  const host = (name: (typeof FILE_SERVER_HOSTS)[number]) => (missingHostSettings(env).includes(name) ? fileServerOrigin : origin(env, name));
  return {
    newApiOrigin: origin(env, 'VITE_NEW_API_ORIGIN'),
    oldApiOrigin: origin(env, 'VITE_OLD_API_ORIGIN'),
    fileServerOrigin,
    audioApiOrigin: origin(env, 'VITE_AUDIO_API_ORIGIN'),
    xmlyAppKey: text(env, 'VITE_XMLY_APP_KEY', /^[0-9a-f]{32}$/, '32 lower-case hexadecimal digits'),
    xmlyAppSecret: text(env, 'VITE_XMLY_APP_SECRET', /^[0-9a-f]{32}[0-9A-Za-z]{8}$/, '32 hexadecimal digits and 8 letters or digits'),
    wechatAppId: text(env, 'VITE_WECHAT_APP_ID', /^wx[0-9a-f]{16}$/, '"wx" and 16 lower-case hexadecimal digits'),
    wechatUniversalLink: text(env, 'VITE_WECHAT_UNIVERSAL_LINK', /^https:\/\//, 'an https address'),
    wechatMerchantKey: typeof env.VITE_WECHAT_MERCHANT_KEY === 'string' ? env.VITE_WECHAT_MERCHANT_KEY : '',
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL', /^[^@\s]+@[^@\s]+$/, 'an e-mail address'),
    webFontHost: host('VITE_WEB_FONT_HOST'),
    articlePictureHost: host('VITE_ARTICLE_PICTURE_HOST'),
    outsidePictureHost: host('VITE_OUTSIDE_PICTURE_HOST'),
  };
}

let cached: AppConfig | undefined;

/** The app's build settings; throws with a clear message when one is missing or malformed. */
export function config(): AppConfig {
  cached ??= readConfig(import.meta.env as Env);
  return cached;
}

/** True inside the unit-test runner, where nothing starts by itself. */
export function isTestRun(): boolean {
  return import.meta.env.MODE === 'test';
}
