/**
 * How many audio-platform signings (`getQueryParams` with an album parameter) one core does
 * per second. A figure to watch, not a limit.
 *
 *   npx tsx packages/mirel-api-sdk/bench/signing.ts          # prints the figure
 *   import { measureSigningRate } from '../packages/mirel-api-sdk/bench/signing';  // from a script
 */
import { pathToFileURL } from 'node:url';
import { MirelApiSdk } from '../src/index';

export interface SigningRate {
  signingsPerSecond: number;
  signings: number;
  elapsedMs: number;
}

/** Signs in a tight loop for about `durationMs` after a short warm-up. No request is sent. */
export function measureSigningRate(durationMs = 1000): SigningRate {
  if (!MirelApiSdk.isConfigured) {
    // Signing never touches the network; these addresses are only needed to build the clients.
    MirelApiSdk.configure({
      newApiOrigin: 'http://127.0.0.1:8701',
      oldApiOrigin: 'http://127.0.0.1:8702',
      fileServerOrigin: 'http://127.0.0.1:8703',
      audioApiOrigin: 'http://127.0.0.1:8704',
      xmlyAppKey: '0123456789abcdef0123456789abcdef',
      xmlyAppSecret: '0123456789abcdef0123456789abcdefAbCd1234',
    });
  }
  const sdk = MirelApiSdk();
  const deviceId = '9e107d9d372bb6826bd81d3542a419d6';
  const sign = (i: number) => sdk.getQueryParams(deviceId, { operation_category_id: 1000493 + (i & 7) });

  const warmUpEnd = performance.now() + Math.min(200, durationMs / 5);
  for (let i = 0; performance.now() < warmUpEnd; i++) sign(i);

  let signings = 0;
  let sink = 0;
  const start = performance.now();
  let now = start;
  while (now - start < durationMs) {
    // Check the clock once per batch so reading it costs little next to the signing.
    for (let i = 0; i < 256; i++) sink ^= sign(signings + i).size;
    signings += 256;
    now = performance.now();
  }
  if (sink < 0) console.log(sink);
  const elapsedMs = now - start;
  return { signingsPerSecond: Math.round((signings * 1000) / elapsedMs), signings, elapsedMs };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { signingsPerSecond } = measureSigningRate();
  console.log(`audio-platform signing (getQueryParams): ${signingsPerSecond.toLocaleString('en-US')} signings/s on one core`);
}
