/*
 * Stores values through AsyncStore and reads them back, then checks that it and LocalStore do not
 * see each other's entries. No storage is stubbed, so this also covers how localforage converts
 * values to text and back.
 */
import { TestBed } from '@angular/core/testing';
import { AsyncStore } from './async-store';
import { LocalStore } from './local-store';
import type { AsyncStoreKey, AsyncStoreValues } from './storage-keys';

/**
 * Runs against the real async store the app creates. Without IndexedDB (as here, and in a web
 * view that lacks it) localforage falls back to local storage, the same place LocalStore writes.
 */
describe('AsyncStore and LocalStore on the device', () => {
  // Both stores outlive a test in local storage, and the count of 0 expected below holds only from
  // an empty start.
  beforeEach(() => localStorage.clear());

  // The mapped type ties each key to its own value type, so a mismatched pair does not compile.
  // The 0 and the false check that such values do not come back as null.
  const values: { [K in AsyncStoreKey]: [K, AsyncStoreValues[K]] }[AsyncStoreKey][] = [
    ['eventList', ['{"id":"event-1"}', '{"id":"event-2"}']],
    ['bannerRotation', { current: 0, length: 3 }],
    ['scheduleSelectedTab', 0],
    ['scheduleFilters', { 'event-1': { locations: ['Main Hall'], types: [] } }],
    ['agendaSessions', { 'session-1': true, 'session-2': false }],
    ['sessionNotes', { 'session-1': 'Ask about the "second" slide' }],
  ];

  it.each(values)('gives %s back as it was stored', async (key, value) => {
    const store = TestBed.inject(AsyncStore);

    await store.set(key, value);

    expect(await store.get(key)).toEqual(value);
  });

  it('keeps its keys apart from local storage, so only its own keys count as an earlier run', async () => {
    const local = TestBed.inject(LocalStore);
    const store = TestBed.inject(AsyncStore);
    local.set('appId', 'event-1');
    local.setImage('background-1', 'data:image/png;base64,local');

    // Two local entries exist by now, yet the count is 0: localforage puts a prefix of its own
    // before its keys and counts only those.
    expect(await store.length()).toBe(0);
    expect(await store.getImage('background-1')).toBeNull();

    // The same file id goes into both stores with different text, so a shared key would show as
    // one image overwriting the other.
    await store.setImage('background-1', 'data:image/png;base64,async');

    expect(await store.length()).toBe(1);
    expect(local.getImage('background-1')).toBe('data:image/png;base64,local');
    expect(await store.getImage('background-1')).toBe('data:image/png;base64,async');
  });
});
