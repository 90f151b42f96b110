import type { GetAppsQuery } from '../../data/generated/graphql';
import type { Apps } from '../../data/records';
import { withoutNullEntries } from '../../data/without-null-entries';
import { LockStore, applyLockRule } from './lock-rule';
import { pinDigest } from './pin-digest';
import { withParsedSettings } from './section-settings';

/** The event record as the backend delivers it. */
export type EventRecord = NonNullable<GetAppsQuery['getApps']>;

/**
 * The event record as the screens use it: a copy (the client's results are frozen) with the
 * lock state worked out and the section settings parsed. Throws for a missing record. A
 * record without `security` has no lock (and leaves the device's unlock as it is).
 */
export async function prepareApp(
  record: EventRecord | null | undefined,
  lockStore: LockStore,
): Promise<Apps> {
  if (!record) throw new Error('no event record');
  const security = record.security;
  const locked = security
    ? applyLockRule(security.type, await pinDigest(security.value ?? ''), lockStore)
    : false;
  const app = withoutNullEntries(record);
  return { ...app, structure: app.structure && withParsedSettings(app.structure), locked };
}

/**
 * One prepared copy per delivered record object: the client hands out the same object again
 * for an unchanged result, and the copy it got the first time keeps `updateApp`'s identity
 * rule meaningful (and any change a screen made on it, such as the PIN pad's unlock).
 */
export class PreparedApps {
  readonly #byRecord = new WeakMap<EventRecord, Promise<Apps>>();

  /** The prepared copy of the record and whether this call prepared it. */
  prepare(record: EventRecord, lockStore: LockStore): { app: Promise<Apps>; fresh: boolean } {
    const known = this.#byRecord.get(record);
    if (known) return { app: known, fresh: false };
    const app = prepareApp(record, lockStore);
    this.#byRecord.set(record, app);
    return { app, fresh: true };
  }
}
