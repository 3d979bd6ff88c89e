/*
 * Drives the guard with a hand-moved clock and room for three nonces in one continuous sequence,
 * where later expectations build on what earlier calls stored, then checks timestamps one
 * millisecond outside either edge of the window.
 */
import { describe, expect, it } from 'vitest';
import { ReplayGuard, SIGNATURE_WINDOW_MS } from './replayGuard.js';

describe('replay guard', () => {
  it('refuses a nonce until its window has passed, and turns new requests away while full rather than forget one', () => {
    const clock = { now: 1_700_000_000_000 };
    const guard = new ReplayGuard(() => clock.now, 3);
    const at = () => String(clock.now);
    expect(guard.refusal(at(), 'n1')).toBeUndefined();
    clock.now += 1000;
    expect(guard.refusal(at(), 'n2')).toBeUndefined();
    expect(guard.refusal(at(), 'n3')).toBeUndefined();
    for (let i = 0; i < 1000; i++) expect(guard.refusal(at(), `flood${i}`)).toBe('busy');
    expect(guard.waitMs()).toBe(SIGNATURE_WINDOW_MS - 1000);
    // The nonce is looked up before capacity is checked, so a known one is still reported as
    // replayed while the guard is full.
    expect(guard.refusal(String(clock.now - 1000), 'n1')).toBe('replayed');
    expect(guard.refusal(at(), 'n3')).toBe('replayed');

    clock.now += SIGNATURE_WINDOW_MS - 1000;
    // n1's window has passed: its place is free, and its old request is too old to count anyway.
    expect(guard.refusal(String(clock.now - SIGNATURE_WINDOW_MS - 1000), 'n1')).toBe('stale');
    // n1 expires at exactly this moment, which counts as passed, so three entries drop to two and
    // n4 fits; n2 still has 1000 ms left.
    expect(guard.refusal(at(), 'n4')).toBeUndefined();
    expect(guard.refusal(at(), 'n2')).toBe('replayed');
  });

  it.each([
    ['a timestamp too old', -SIGNATURE_WINDOW_MS - 1],
    ['a timestamp too far ahead', SIGNATURE_WINDOW_MS + 1],
  ])('refuses %s as stale', (_case, offset) => {
    const now = 1_700_000_000_000;
    expect(new ReplayGuard(() => now, 10).refusal(String(now + offset), 'x')).toBe('stale');
  });
});
