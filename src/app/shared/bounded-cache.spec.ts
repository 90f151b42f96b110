/*
 * Tests that a kept value is not computed again and that a full cache drops its oldest entry.
 */
import { describe, expect, it } from 'vitest';
import { BoundedCache } from './bounded-cache';

describe('BoundedCache', () => {
  it('computes a text once while it is kept, and drops the oldest beyond its size', () => {
    const computed: string[] = [];
    const cache = new BoundedCache<string>(2);
    const upper = (key: string) => cache.get(key, (text) => (computed.push(text), text.toUpperCase()));

    expect([upper('a'), upper('b'), upper('a')]).toEqual(['A', 'B', 'A']);
    expect(computed).toEqual(['a', 'b']);
    // Reading 'a' again did not renew its place, so 'c' drops 'a' while 'b' stays.
    upper('c');
    upper('b');
    upper('a');
    expect(computed).toEqual(['a', 'b', 'c', 'a']);
  });
});
