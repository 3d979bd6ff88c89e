/*
 * Checks the session values and shared helpers of Functions against a session opened with chosen
 * stored values. The session tests put raw values under the store's keys and read them back
 * through Functions, which shows where defaults replace missing or wrongly typed data. The helper
 * tests call pure functions directly, and the button tests render the returned element and click
 * it with a mocked navigator or pager.
 */
import { createHash } from 'node:crypto';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../navigation/navigator';
import { openSession } from '../testing/renderPage';
import { Functions } from './Functions';
import { sessionStore } from './sessionStore';

describe('session values before any login', () => {
  beforeEach(async () => {
    await openSession();
  });

  it('read their defaults', () => {
    expect({
      isLogin: Functions.isLogin.get(),
      userID: Functions.userID.get(),
      nickName: Functions.nickName.get(),
      avatar: Functions.avatar.get(),
      role: Functions.role.get(),
      credit1: Functions.credit1.get(),
      mclass: Functions.mclass.get(),
      is365Vip: Functions.is365Vip.get(),
    }).toEqual({
      isLogin: false,
      userID: 0,
      nickName: '',
      avatar: 'images/default_avatar.jpg',
      role: 0,
      credit1: 0,
      mclass: [],
      is365Vip: false,
    });
  });

  // The default replaces a missing value, not an empty one.
  it('keep a written "" instead of the default picture (after a sign-out)', () => {
    Functions.avatar.set('');
    expect(Functions.avatar.get()).toBe('');
  });

  // Read through the store itself, because the property is spelled is365Vip and only the raw key
  // shows what is saved. Another spelling would leave values already stored unread.
  it('store "is365vip" under its lower-case key', () => {
    Functions.is365Vip.set(true);
    expect(sessionStore().read('is365vip', 'boolean')).toBe(true);
  });
});

describe('wrongly typed stored values', () => {
  // Nothing is converted: the text "true" is no boolean and "12" is no integer, so both fall back
  // to their defaults.
  it('a text under "isLogin" reads as signed out', async () => {
    await openSession({ isLogin: 'true', userID: '12' });
    expect(Functions.isLogin.get()).toBe(false);
    expect(Functions.userID.get()).toBe(0);
  });
});

describe('getPromoCode', () => {
  it.each([
    ['never written', undefined, ''],
    ['stored as the number 0', 0, ''],
    ['stored as a code', 'MX8K2Q', 'MX8K2Q'],
    ['stored as an empty text', '', ''],
    ['stored as null', null, ''],
    ['stored as another number', 123456, ''],
    ['stored as a map', { code: 'MX8K2Q' }, ''],
    ['stored as true', true, ''],
  ])('%s gives %j', async (_case, stored, expected) => {
    // An undefined row leaves the key out altogether, while the null row stores a null; both must
    // end as "".
    await openSession(stored === undefined ? {} : { promo_code: stored });
    expect(Functions.getPromoCode()).toBe(expected);
  });
});

describe('sendSms form check', () => {
  // The number is checked first. 12912345678 fails because the second digit must be 3 to 9, the
  // next two have ten and twelve digits, and the fourth ends in a letter. Only then does an empty,
  // null or undefined key or text give 3.
  it.each([
    ['12912345678', 'key', 'abcd', 2],
    ['1391234567', 'key', 'abcd', 2],
    ['139123456789', 'key', 'abcd', 2],
    ['1391234567a', 'key', 'abcd', 2],
    ['13912345678', 'key', '', 3],
    ['13912345678', '', 'abcd', 3],
    ['13912345678', null, 'abcd', 3],
    ['19912345678', 'key', undefined, 3],
    ['13912345678', 'key', 'abcd', 0],
    ['19912345678', 'k', 'x', 0],
  ])('mobile %s, key %j, text %j gives %i', (mobile, key, text, code) => {
    // The row starts with the mobile number, but the method takes it last, after the key and the
    // text.
    expect(Functions.sendSms(key, text, mobile)).toBe(code);
  });
});

describe('small helpers', () => {
  it('getNonceStr gives 32 ASCII letters, different each time', () => {
    const a = Functions.getNonceStr();
    expect(a).toMatch(/^[A-Za-z]{32}$/);
    expect(Functions.getNonceStr()).not.toBe(a);
  });

  // Node's own MD5 is the independent reference. The Chinese sample takes 11 bytes in UTF-8 (5 for
  // the Latin letters, 3 for each of the two characters), so hashing one byte per character would
  // give another digest.
  it.each(['', 'Mirel讲堂', 'QP1A.190711.020'])('generate_MD5(%j) is the MD5 of the UTF-8 bytes', (text) => {
    expect(Functions.generate_MD5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });

  it('getTimestamp rounds the milliseconds to the nearest second', () => {
    // Freezes Date.now so that both sides of the half second can be hit exactly: .499 rounds down
    // and .500 rounds up.
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_499);
    expect(Functions.getTimestamp()).toBe(1_700_000_000);
    vi.setSystemTime(1_700_000_000_500);
    expect(Functions.getTimestamp()).toBe(1_700_000_001);
    // The button tests below click through user-event, which waits on real timers between its
    // steps.
    vi.useRealTimers();
  });

  it('makeImgfromBase64 decodes the payload after the first comma, and gives nothing without one', () => {
    // Eight base64 characters without padding decode to six bytes, here the start of the PNG
    // signature.
    expect([...Functions.makeImgfromBase64('data:image/png;base64,iVBORw0K')!]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);
    expect(Functions.makeImgfromBase64('iVBORw0K')).toBeUndefined();
  });

  // The method returns before it asks for a build id, so the result is "" itself and not the MD5
  // of an empty text.
  it('the device id is empty off Android', async () => {
    await expect(Functions.getDeviceId()).resolves.toBe('');
  });
});

describe('navigation buttons', () => {
  it('generateNavigatorButton opens the course category with its type', async () => {
    // The button uses pushNamed alone, so the cast lets one mocked method pass for a whole
    // Navigator.
    const nav = { pushNamed: vi.fn(async () => undefined) } as unknown as Navigator;
    render(<div>{Functions.generateNavigatorButton(nav, 3, 'baojian', '养生保健')}</div>);
    // The picture has an empty alt and therefore no image role; it is reached through the button,
    // which takes its name from the label.
    const img = screen.getByRole('button', { name: '养生保健' }).querySelector('img')!;
    expect(img.getAttribute('src')).toBe('assets/images/baojian.png');
    expect([img.width, img.height]).toEqual([30, 30]);
    await userEvent.click(screen.getByRole('button', { name: '养生保健' }));
    expect(nav.pushNamed).toHaveBeenCalledWith('/course_category', { type: 3 });
  });

  it('generateNavigatorButtonZheng moves the pager with a 300 ms linear animation', async () => {
    const pager = { animateToPage: vi.fn() };
    render(<div>{Functions.generateNavigatorButtonZheng(5, 'liyi', 'Mirel讲师', pager)}</div>);
    await userEvent.click(screen.getByRole('button', { name: 'Mirel讲师' }));
    // Page 5 comes from the caller; the duration and the curve are fixed inside the helper.
    expect(pager.animateToPage).toHaveBeenCalledWith(5, 300, 'linear');
  });
});
