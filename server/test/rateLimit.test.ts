/*
 * Checks the limiter's count per key, its window and its limit on remembered keys, all on a
 * hand-driven clock so that no test has to wait.
 */
import { describe, expect, test } from 'vitest';
import { RateLimiter } from '../src/rateLimit.ts';

const limit = { max: 2, windowMs: 1000 };

/**
 * The limiter reads `clock.now` through the closure at each call, so a test moves time by changing
 * that field on the returned object.
 */
function limiterAt(start = 10_000, maxKeys?: number) {
  const clock = { now: start };
  return { clock, limiter: new RateLimiter(() => clock.now, maxKeys) };
}

describe('the rate limiter', () => {
  test('counts each key on its own and opens again once the window has passed', () => {
    const { clock, limiter } = limiterAt();
    expect([limiter.take('a', limit), limiter.take('a', limit), limiter.take('a', limit)]).toEqual([true, true, false]);
    expect(limiter.take('b', limit)).toBe(true);
    // The window lasts 1000 ms: after 999 the key is still shut, and one more millisecond opens
    // it.
    clock.now += 999;
    expect(limiter.take('a', limit)).toBe(false);
    clock.now += 1;
    expect(limiter.take('a', limit)).toBe(true);
  });

  test('a clock set back starts a fresh window instead of holding the key shut', () => {
    const { clock, limiter } = limiterAt();
    limiter.take('a', limit);
    limiter.take('a', limit);
    clock.now -= 60_000;
    expect(limiter.take('a', limit)).toBe(true);
  });

  test('when full it forgets spent windows first and keeps counting live ones', () => {
    const { clock, limiter } = limiterAt(10_000, 3);
    limiter.take('live', limit);
    limiter.take('live', limit);
    limiter.take('spent', { max: 1, windowMs: 10 });
    limiter.take('other', limit);
    // After 100 ms only `spent`, with its 10 ms window, has run out; the other windows last 1000
    // ms.
    clock.now += 100;
    expect(limiter.take('new', limit)).toBe(true);
    // The spent window made room, not the oldest one: the live key still remembers its two tries.
    expect(limiter.take('live', limit)).toBe(false);
  });
});
