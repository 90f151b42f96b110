import type { LockStore } from './lock-rule';
import { EventRecord, PreparedApps, prepareApp } from './prepare-app';

function lockStore(): LockStore {
  const entries = new Map<string, string>();
  return {
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => void entries.set(key, value),
    remove: (key) => void entries.delete(key),
  };
}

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
  it('prepares a frozen record on a copy: lock state, parsed settings, null entries dropped', async () => {
    const frozen = record('{"url":"https://a.example/x y"}');
    const app = await prepareApp(frozen, lockStore());
    expect(app).not.toBe(frozen);
    expect(app.locked).toBe(true);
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
    await expect(prepareApp(null, lockStore())).rejects.toThrow();
  });

  it.each(['{', ''])(
    'publishes a record whose section settings are %j, with empty settings',
    async (text) => {
      const app = await prepareApp(record(text), lockStore());
      expect(app.structure?.[0]?.settings).toEqual({});
      expect(app.structure?.[0]?.name).toBe('Web');
    },
  );

  it('leaves a record without security unlocked and the earlier unlock in place', async () => {
    const store = lockStore();
    await prepareApp(record(null, '1111'), store);
    store.set('unlocked', 'true');
    const app = await prepareApp(
      { id: 'e1', security: null, structure: [] } as unknown as EventRecord,
      store,
    );
    expect(app.locked).toBe(false);
    expect((await prepareApp(record(null, '1111'), store)).locked).toBe(false);
  });

  it('locks the event again when the PIN changes', async () => {
    const store = lockStore();
    await prepareApp(record(null, '1111'), store);
    store.set('unlocked', 'true');
    expect((await prepareApp(record(null, '1111'), store)).locked).toBe(false);
    expect((await prepareApp(record(null, '2222'), store)).locked).toBe(true);
    expect(store.get('unlocked')).toBeNull();
  });
});

describe('PreparedApps', () => {
  it('prepares each record object once and hands out the same copy again', async () => {
    const prepared = new PreparedApps();
    const store = lockStore();
    const frozen = record(null);
    const first = prepared.prepare(frozen, store);
    const again = prepared.prepare(frozen, store);
    expect([first.fresh, again.fresh]).toEqual([true, false]);
    expect(await again.app).toBe(await first.app);
    expect(prepared.prepare(record(null), store).fresh).toBe(true);
  });
});
