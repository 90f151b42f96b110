import type { PreparedEvent } from '../../data/device-event-record.service';
import type { GetAppsQuery } from '../../data/generated/graphql';
import { pinDigest } from '../../data/pin-digest';
import { withoutNullEntries } from '../../data/without-null-entries';
import { withParsedSettings } from './section-settings';

/** The event record as the backend delivers it. */
export type EventRecord = NonNullable<GetAppsQuery['getApps']>;

/**
 * The event record as the screens use it: a copy (the client's results are frozen) with the
 * section settings parsed, and its security for the lock. Throws for a missing record.
 */
export async function prepareApp(record: EventRecord | null | undefined): Promise<PreparedEvent> {
  if (!record) throw new Error('no event record');
  const security = record.security
    ? { type: record.security.type, pinDigest: await pinDigest(record.security.value ?? '') }
    : null;
  const app = withoutNullEntries(record);
  return { app: { ...app, structure: app.structure && withParsedSettings(app.structure) }, security };
}

/**
 * One prepared copy per delivered record object: the client hands out the same object again
 * for an unchanged result, and the copy it got the first time keeps `updateApp`'s identity
 * rule meaningful.
 */
export class PreparedApps {
  readonly #byRecord = new WeakMap<EventRecord, Promise<PreparedEvent>>();

  /** The prepared copy of the record and whether this call prepared it. */
  prepare(record: EventRecord): { prepared: Promise<PreparedEvent>; fresh: boolean } {
    const known = this.#byRecord.get(record);
    if (known) return { prepared: known, fresh: false };
    const prepared = prepareApp(record);
    this.#byRecord.set(record, prepared);
    return { prepared, fresh: true };
  }
}
