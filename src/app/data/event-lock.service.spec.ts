/*
 * Checks how EventLockService decides and remembers whether the secure sections are locked. The
 * service runs on an in-memory storage, so the tests can see both the signal and the stored
 * 'unlocked' mark. Each test applies one record's security after another, with unlock between
 * them.
 */
import { TestBed } from '@angular/core/testing';
import { EventLockService } from './event-lock.service';
import { LOCAL_STORAGE } from './storage-keys';
import { memoryStorage } from './testing/memory-storage';

describe('EventLockService', () => {
  let storage: Storage;

  function setUp(): EventLockService {
    storage = memoryStorage();
    TestBed.configureTestingModule({ providers: [{ provide: LOCAL_STORAGE, useValue: storage }] });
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
    // The digest d2 differs from the d1 last seen, so the earlier unlock is dropped from the
    // storage too, not just from the signal.
    lock.apply(pin('d2'));
    expect(lock.locked()).toBe(true);
    expect(storage.getItem('unlocked')).toBeNull();
  });

  it('leaves a record without security open and the earlier unlock in place', () => {
    const lock = setUp();
    lock.apply(pin('d1'));
    lock.unlock();
    // Null sets the signal to open without consulting the lock rule, so the stored mark survives
    // and d1 is still open below.
    lock.apply(null);
    expect(lock.locked()).toBe(false);
    lock.apply(pin('d1'));
    expect(lock.locked()).toBe(false);
  });
});
