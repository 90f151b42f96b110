/*
 * Prepares frozen event records, as the GraphQL client delivers them, and checks the result: a
 * copy with parsed settings, and the security with a digest in place of the PIN. Further cases
 * cover absent or unreadable input and the reuse of a prepared copy.
 */
import { pinDigest } from '../../data/pin-digest';
import { EventRecord, PreparedApps, prepareApp } from './prepare-app';

/**
 * Freezes the children before the object itself; null and primitive values pass through. A write
 * at any level of the record then throws, because modules run in strict mode.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') Object.values(value).forEach(deepFreeze);
  return Object.freeze(value);
}

const record = (settings: string | null, pin = '1234'): EventRecord =>
  deepFreeze({
    id: 'e1',
    security: { type: 'PIN', value: pin },
    structure: [
      { id: 's1', pages: ['p1', null], name: 'Web', type: 'external', secure: false, settings },
      null,
    ],
  } as unknown as EventRecord);

describe('prepareApp', () => {
  it('prepares a frozen record on a copy: security for the lock, parsed settings, null entries dropped', async () => {
    const frozen = record('{"url":"https://a.example/x y"}');
    const { app, security } = await prepareApp(frozen);
    expect(app).not.toBe(frozen);
    expect(security).toEqual({ type: 'PIN', pinDigest: await pinDigest('1234') });
    expect(app.structure).toEqual([
      {
        id: 's1',
        pages: ['p1'],
        name: 'Web',
        type: 'external',
        secure: false,
        settings: { url: 'https%3A%2F%2Fa.example%2Fx%20y' },
      },
    ]);
    expect(frozen.structure?.[0]?.settings).toBe('{"url":"https://a.example/x y"}');
  });

  it('refuses a missing record', async () => {
    await expect(prepareApp(null)).rejects.toThrow();
  });

  // Neither text is valid JSON. The parse error is caught per section, so the rest of the record
  // still comes through.
  it.each(['{', ''])(
    'publishes a record whose section settings are %j, with empty settings',
    async (text) => {
      const { app } = await prepareApp(record(text));
      expect(app.structure?.[0]?.settings).toEqual({});
      expect(app.structure?.[0]?.name).toBe('Web');
    },
  );

  it('hands a record without security on without one, for an open event', async () => {
    const prepared = await prepareApp({ id: 'e1', security: null, structure: [] } as unknown as EventRecord);
    expect(prepared.security).toBeNull();
  });
});

describe('PreparedApps', () => {
  it('prepares each record object once and hands out the same copy again', async () => {
    const prepared = new PreparedApps();
    const frozen = record(null);
    const first = prepared.prepare(frozen);
    // Nothing is awaited in between: the promise is remembered, not its result, so even a call
    // during the first preparation shares it.
    const again = prepared.prepare(frozen);
    expect([first.fresh, again.fresh]).toEqual([true, false]);
    expect(await again.prepared).toBe(await first.prepared);
    expect(prepared.prepare(record(null)).fresh).toBe(true);
  });
});
