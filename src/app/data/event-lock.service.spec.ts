/*
 * Exercises the event lock and its count of wrong entries on in-memory stores put in place of the
 * device's two stores. The lock tests feed PIN digests through `apply` and `unlock` and watch
 * `locked`; the table test fills the stores first and lets `readWrongEntries` reconcile them. Each
 * test builds new stores, so nothing stored carries over to the next.
 */
import { TestBed } from '@angular/core/testing';
import { EventLockService } from './event-lock.service';
import { ASYNC_STORAGE, LOCAL_STORAGE } from './storage-keys';
import { memoryAsyncStorage, memoryStorage } from './testing/memory-storage';

describe('EventLockService', () => {
  let storage: Storage;
  let durable: LocalForage;

  function setUp(): EventLockService {
    storage = memoryStorage();
    durable = memoryAsyncStorage();
    TestBed.configureTestingModule({
      providers: [
        { provide: LOCAL_STORAGE, useValue: storage },
        { provide: ASYNC_STORAGE, useValue: durable },
      ],
    });
    return TestBed.inject(EventLockService);
  }

  const pin = (pinDigest: string) => ({ type: 'PIN', pinDigest });

  it('locks a PIN event, opens it on unlock and keeps it open for the same PIN on a later start', () => {
    const lock = setUp();
    lock.apply(pin('d1'));
    expect(lock.locked()).toBe(true);
    lock.unlock();
    expect(lock.locked()).toBe(false);

    const afterRestart = TestBed.inject(EventLockService);
    afterRestart.apply(pin('d1'));
    expect(afterRestart.locked()).toBe(false);
  });

  it('locks the event again when the PIN changes', () => {
    const lock = setUp();
    lock.apply(pin('d1'));
    lock.unlock();
    lock.apply(pin('d2'));
    expect(lock.locked()).toBe(true);
    expect(storage.getItem('unlocked')).toBeNull();
  });

  // `apply(null)` opens the lock without running the lock rule, so the stored unlock is untouched
  // and the digest d1 still finds it afterwards.
  it('leaves a record without security open and the earlier unlock in place', () => {
    const lock = setUp();
    lock.apply(pin('d1'));
    lock.unlock();
    lock.apply(null);
    expect(lock.locked()).toBe(false);
    lock.apply(pin('d1'));
    expect(lock.locked()).toBe(false);
  });

  it.each([
    { local: null, kept: null, count: 0 },
    { local: '2', kept: null, count: 2 },
    { local: null, kept: 3, count: 3 },
    { local: '1', kept: 2, count: 2 },
    { local: '3', kept: 1, count: 3 },
    { local: 'x', kept: 'y', count: 0 },
  ])(
    'reads the higher stored count of wrong entries: $local here, $kept kept durably',
    async ({ local, kept, count }) => {
      // The stores are filled before the service is injected, because its field initialiser
      // already reads the local count; `setUp` would create the service over empty stores.
      storage = memoryStorage();
      durable = memoryAsyncStorage();
      if (local !== null) storage.setItem('unlockattempts', local);
      if (kept !== null) await durable.setItem('unlockattempts', kept);
      TestBed.configureTestingModule({
        providers: [
          { provide: LOCAL_STORAGE, useValue: storage },
          { provide: ASYNC_STORAGE, useValue: durable },
        ],
      });
      const lock = TestBed.inject(EventLockService);
      await lock.readWrongEntries();

      expect(lock.wrongEntries()).toBe(count);
      // A count of 0 makes `readWrongEntries` return before it writes, so both stores are compared
      // only for a positive count: '1' here and 2 kept durably leave '2' and 2.
      if (count > 0) {
        expect(storage.getItem('unlockattempts')).toBe(String(count));
        expect(await durable.getItem('unlockattempts')).toBe(count);
      }
    },
  );
});
