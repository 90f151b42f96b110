import type { LocalStore } from './local-store';

export type LockStore = Pick<LocalStore, 'get' | 'set' | 'remove'>;

/**
 * Keeps the lock state of the event and tells whether it is locked. A PIN other than the one
 * last seen (compared by digest) drops an earlier unlock; an event is locked while its
 * security type is "PIN" and the device has not been unlocked.
 */
export function applyLockRule(
  securityType: string | null | undefined,
  pinDigest: string,
  store: LockStore,
): boolean {
  if (store.get('pincode') !== pinDigest) {
    store.remove('unlocked');
    store.set('pincode', pinDigest);
  }
  return securityType === 'PIN' && store.get('unlocked') !== 'true';
}
