/*
 * Tests a cache of compressed bodies through its get method and its keptBytes count. The counting
 * helper supplies compressors that record each run, so a test can tell a kept form from one made
 * again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { RecentlyCompressed } from '../src/http/compression.ts';

describe('compressed forms kept for the answers sent again', () => {
  const counting = () => {
    const made: string[] = [];
    // The outer call only binds the body; made grows when the cache invokes the returned function.
    const make = (body: string) => () => {
      made.push(body);
      return Promise.resolve(Buffer.from(body));
    };
    return { made, make };
  };

  it('compresses a body once however often it is sent, also while the first is under way', async () => {
    const recent = new RecentlyCompressed(1_000_000);
    const { made, make } = counting();
    const body = 'a'.repeat(5000);
    // Both calls start before either settles, so the second has to join the compression already
    // under way.
    const [first, second] = await Promise.all([recent.get(body, make(body)), recent.get(body, make(body))]);
    assert.equal(await recent.get(body, make(body)), first);
    assert.equal(second, first);
    assert.equal(made.length, 1);
  });

  it('keeps no more than its budget, dropping the forms used least lately', async () => {
    const recent = new RecentlyCompressed(100_000);
    const { made, make } = counting();
    // Twenty forms of 10,000 bytes offer 200,000 to a budget of 100,000, so the earliest ones must
    // go.
    const bodies = Array.from({ length: 20 }, (_, i) => String(i).padEnd(10_000, '.'));
    for (const body of bodies) await recent.get(body, make(body));
    assert.ok(recent.keptBytes <= 100_000, `${recent.keptBytes} bytes kept`);
    made.length = 0;
    await recent.get(bodies.at(-1)!, make(bodies.at(-1)!));
    await recent.get(bodies[0]!, make(bodies[0]!));
    assert.deepEqual(made, [bodies[0]]);
  });

  it('keeps nothing of a compression that failed, nor a body beyond the budget', async () => {
    const recent = new RecentlyCompressed(100_000);
    await assert.rejects(recent.get('x'.repeat(2000), () => Promise.reject(new Error('zlib'))));
    // The form is only 10 bytes, yet the 150,000-character body keeps it out.
    await recent.get('y'.repeat(150_000), () => Promise.resolve(Buffer.alloc(10)));
    assert.equal(recent.keptBytes, 0);
  });
});
