/*
 * Checks how the build settings are read from a plain record of names and values, and which host
 * settings count as unset. The cases start from one complete set of values and override single
 * entries, so a failure points at the changed setting. Two cases also read the committed `.env` as
 * text and match patterns against it, so they depend on how its lines are written.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { FILE_SERVER_HOSTS, missingHostSettings, readConfig } from './config';

/**
 * The slash that ends the first address is needed: the first case expects it to be gone after
 * reading.
 */
const good = {
  VITE_NEW_API_ORIGIN: 'http://127.0.0.1:8701/',
  VITE_OLD_API_ORIGIN: 'http://127.0.0.1:8702',
  VITE_FILE_SERVER_ORIGIN: 'http://127.0.0.1:8703',
  VITE_AUDIO_API_ORIGIN: 'http://127.0.0.1:8704',
  VITE_XMLY_APP_KEY: '0a1b2c3d4e5f60718293a4b5c6d7e8f9',
  VITE_XMLY_APP_SECRET: 'f0e1d2c3b4a5968778695a4b3c2d1e0fDevKey01',
  VITE_WECHAT_APP_ID: 'wx0123456789abcdef',
  VITE_WECHAT_UNIVERSAL_LINK: 'https://mirel.example/app/',
  VITE_WECHAT_MERCHANT_KEY: 'key',
  VITE_SUPPORT_EMAIL: 'support@mirel.example',
  VITE_WEB_FONT_HOST: 'https://fonts.example',
  VITE_ARTICLE_PICTURE_HOST: 'http://127.0.0.1:8703',
  VITE_OUTSIDE_PICTURE_HOST: 'https://pictures.example',
};

describe('build settings', () => {
  it('reads every setting and drops a trailing slash from addresses', () => {
    expect(readConfig(good).newApiOrigin).toBe('http://127.0.0.1:8701');
  });

  it('leaves the merchant key empty when none is given, and the committed settings give none', () => {
    expect(readConfig({ ...good, VITE_WECHAT_MERCHANT_KEY: undefined }).wechatMerchantKey).toBe('');
    const committedSettings = readFileSync(path.join(import.meta.dirname, '../.env'), 'utf8');
    // Shows that the real settings were read; otherwise the negative check below would pass on an
    // empty text.
    expect(committedSettings).toMatch(/VITE_NEW_API_ORIGIN=/);
    // With the `m` flag `^` matches at every line start, so even an empty assignment fails here,
    // while a line commented out with `#` passes.
    expect(committedSettings).not.toMatch(/^\s*VITE_WECHAT_MERCHANT_KEY\s*=/m);
  });

  it('takes an unset font or picture host from the file server, and names it as unset', () => {
    // Empty and undefined are the two ways to be unset. The article picture host stays set, to the
    // same address as the file server.
    const env = { ...good, VITE_WEB_FONT_HOST: '', VITE_OUTSIDE_PICTURE_HOST: undefined };
    const read = readConfig(env);
    expect([read.webFontHost, read.articlePictureHost, read.outsidePictureHost]).toEqual(['http://127.0.0.1:8703', 'http://127.0.0.1:8703', 'http://127.0.0.1:8703']);
    // The names come in the order of `FILE_SERVER_HOSTS`, whatever the order in `env`.
    expect(missingHostSettings(env)).toEqual(['VITE_WEB_FONT_HOST', 'VITE_OUTSIDE_PICTURE_HOST']);
    expect(missingHostSettings(good)).toEqual([]);
    expect(readConfig(good).outsidePictureHost).toBe('https://pictures.example');
  });

  it('names no host outside the local servers in the committed settings', () => {
    const committedSettings = readFileSync(path.join(import.meta.dirname, '../.env'), 'utf8');
    const hosts = [...committedSettings.matchAll(/^\s*(VITE_\w+)\s*=\s*(https?:\/\/[^/\s]+)/gm)].map((m) => [m[1], new URL(m[2]).hostname]);
    // Without this, a pattern that found nothing would make the next check pass.
    expect(hosts.map(([name]) => name)).toEqual(expect.arrayContaining([...FILE_SERVER_HOSTS]));
    // The universal link is an address WeChat opens the app from, not a host the app fetches.
    expect(hosts.filter(([name, host]) => name !== 'VITE_WECHAT_UNIVERSAL_LINK' && host !== '127.0.0.1')).toEqual([]);
  });

  it.each([
    ['VITE_NEW_API_ORIGIN', undefined, /missing/],
    ['VITE_OLD_API_ORIGIN', 'not an address', /not an address/],
    ['VITE_WECHAT_APP_ID', 'wx123', /"wx" and 16/],
    ['VITE_XMLY_APP_KEY', 'ABC', /32 lower-case/],
    ['VITE_SUPPORT_EMAIL', 'nobody', /e-mail/],
  ])('refuses %s = %j with a clear message', (name, value, message) => {
    // The spread lets an undefined value override the good one, which makes the first row a
    // missing setting.
    expect(() => readConfig({ ...good, [name]: value })).toThrow(message);
  });
});
