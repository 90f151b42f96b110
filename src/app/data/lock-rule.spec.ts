/*
 * Checks the digest text of a PIN and the lock rule, which runs on a plain object whose `entries`
 * show afterwards what the rule stored or removed.
 */
import { LockStore, applyLockRule } from './lock-rule';
import { pinDigest } from './pin-digest';

function store(entries: Record<string, string>): LockStore & { entries: Record<string, string> } {
  return {
    entries,
    get: (key) => entries[key] ?? null,
    set: (key, value) => void (entries[key] = value),
    remove: (key) => void delete entries[key],
  };
}

describe('pinDigest', () => {
  // The rule compares digests as plain strings, so the same hash in upper case would count as
  // another PIN and drop an unlock.
  it('is the SHA-256 of the PIN in lower-case hexadecimal', async () => {
    await expect(pinDigest('1234')).resolves.toBe(
      '03ac674216f3e15c761ee1a5e255f067953623c8b388b4459e13f978d7c846f4',
    );
  });
});

describe('applyLockRule', () => {
  // Today's digest is `d1` in each row. With `old` stored, the digests differ, so `unlocked` is
  // removed before it is read: type PIN then locks, and type null stays open but loses the unlock
  // too.
  it.each`
    type       | stored                                  | locked   | unlockedAfter
    ${'PIN'}   | ${{}}                                   | ${true}  | ${undefined}
    ${'PIN'}   | ${{ pincode: 'd1', unlocked: 'true' }}  | ${false} | ${'true'}
    ${'PIN'}   | ${{ pincode: 'd1', unlocked: 'false' }} | ${true}  | ${'false'}
    ${'PIN'}   | ${{ pincode: 'old', unlocked: 'true' }} | ${true}  | ${undefined}
    ${''}      | ${{ pincode: 'd1' }}                    | ${false} | ${undefined}
    ${null}    | ${{ pincode: 'old', unlocked: 'true' }} | ${false} | ${undefined}
    ${'other'} | ${{ pincode: 'd1', unlocked: 'true' }}  | ${false} | ${'true'}
  `('type $type with $stored: locked $locked', ({ type, stored, locked, unlockedAfter }) => {
    const lockStore = store({ ...stored });
    expect(applyLockRule(type, 'd1', lockStore)).toBe(locked);
    expect(lockStore.entries['pincode']).toBe('d1');
    expect(lockStore.entries['unlocked']).toBe(unlockedAfter);
  });
});
