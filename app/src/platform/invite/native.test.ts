/*
 * Tests how a phone turns an opened address into an invitation event, first as the pure function
 * `invitationOf` and then through the channel with fake launch and open sources. No Capacitor app
 * is needed because both sources are passed to the constructor.
 */
import { describe, expect, it } from 'vitest';
import { InviteChannelNative, invitationOf } from './native';

const page = 'https://new.mirel.example/web/confucianism/invite?code=MD8K2Q';

describe('invitations on the phones', () => {
  it.each([
    ['the invitation page itself (app link / universal link)', page, { path: '/web/confucianism/invite', params: { startPage: page } }],
    ['the app scheme naming the page', `mirelapp://open?startPage=${encodeURIComponent(page)}`, { path: '/web/confucianism/invite', params: { startPage: page } }],
    ['another page of the server', 'https://new.mirel.example/web/confucianism/vip365', undefined],
    ['a WeChat return', 'wx0123456789abcdef://pay/?returnKey=1', undefined],
    ['a startPage that is no address', 'mirelapp://open?startPage=nonsense', undefined],
    ['no address at all', 'not a url', undefined],
  ])('%s', (_, address, expected) => {
    expect(invitationOf(address)).toEqual(expected);
  });

  it('delivers the launch address first and once, then every later one', async () => {
    // Holds the listener that `listen` registers, so the test can play the system opening the app
    // at an address.
    let opened: (event: { url: string }) => void = () => undefined;
    const channel = new InviteChannelNative({
      launchUrl: async () => ({ url: page }),
      onUrlOpen: async (listener) => {
        opened = listener;
      },
    });
    const events: unknown[] = [];
    await channel.addListener('invite', (e) => events.push(e));
    await channel.listen();
    await channel.listen();
    // Repeats the launch address: the channel swallows this first echo, which is why `page`
    // appears once below. A different address such as `second` goes straight through.
    opened({ url: page });
    const second = 'https://new.mirel.example/web/confucianism/invite?code=ZX9';
    opened({ url: second });
    expect(events).toEqual([
      { path: '/web/confucianism/invite', params: { startPage: page } },
      { path: '/web/confucianism/invite', params: { startPage: second } },
    ]);
  });
});
