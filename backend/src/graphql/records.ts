import { randomUUID } from 'node:crypto';
import type { StoredRecord, Store } from '../store/store.ts';
import { SEEDED_META } from '../seed.ts';
import { ApiError } from './errors.ts';
import { keyProblem } from './key-rules.ts';
import { MARKED_TABLES } from './marked-tables.ts';

/** One condition of a generated table filter (`TableStringFilterInput`). */
type Condition = Partial<
  Record<'eq' | 'ne' | 'le' | 'lt' | 'ge' | 'gt' | 'contains' | 'notContains' | 'beginsWith', unknown>
> & {
  between?: unknown[];
};
export type TableFilter = Record<string, Condition | null | undefined>;

export interface Page<T> {
  items: T[];
  nextToken: string | null;
}

/** Most records one list request may return, as DynamoDB's page limit. */
export const MAX_LIMIT = 10000;

/** How large a write may make a record, and each text in it, in bytes of UTF-8 (JSON for the record). */
interface WriteLimits {
  record: number;
  text: number;
}

const KiB = 1024;
/** Content records, written by organisers: DynamoDB's item limit of 400 KB. */
const CONTENT_LIMITS: WriteLimits = { record: 400 * KiB, text: 128 * KiB };
/** What the service account writes, whose password every copy of the app holds: a device's details. */
const DEVICE_LIMITS: WriteLimits = { record: 16 * KiB, text: 4 * KiB };
const WRITE_LIMITS: Readonly<Record<string, WriteLimits>> = {
  Devices: DEVICE_LIMITS,
  TopicSubscriptions: DEVICE_LIMITS,
};

/** The place of the first text in `value` longer than `limit` bytes, such as `content[0].text`. */
function overlongText(value: unknown, limit: number, place = ''): string | undefined {
  if (typeof value === 'string') return Buffer.byteLength(value) > limit ? place : undefined;
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, entry] of Object.entries(value)) {
    const found = overlongText(
      entry,
      limit,
      Array.isArray(value) ? `${place}[${key}]` : place ? `${place}.${key}` : key,
    );
    if (found !== undefined) return found;
  }
  return undefined;
}

/** Refuses a write whose input holds an overlong text, or that would make the record too large. */
function checkWrite(type: string, input: Record<string, unknown>, record: Record<string, unknown>): void {
  const limits = WRITE_LIMITS[type] ?? CONTENT_LIMITS;
  const place = overlongText(input, limits.text);
  if (place !== undefined)
    throw new ApiError('ValidationError', `input.${place} is longer than ${limits.text} bytes.`);
  if (Buffer.byteLength(JSON.stringify(record)) > limits.record)
    throw new ApiError('ValidationError', `The ${type} record would be larger than ${limits.record} bytes.`);
}

function matches(value: unknown, condition: Condition): boolean {
  const text =
    typeof value === 'string' ? value : value === undefined || value === null ? undefined : String(value);
  const checks: [keyof Condition, (expected: unknown) => boolean][] = [
    ['eq', (expected) => text === expected],
    ['ne', (expected) => text !== expected],
    ['le', (expected) => text !== undefined && text <= String(expected)],
    ['lt', (expected) => text !== undefined && text < String(expected)],
    ['ge', (expected) => text !== undefined && text >= String(expected)],
    ['gt', (expected) => text !== undefined && text > String(expected)],
    ['contains', (expected) => text !== undefined && text.includes(String(expected))],
    ['notContains', (expected) => text === undefined || !text.includes(String(expected))],
    ['beginsWith', (expected) => text !== undefined && text.startsWith(String(expected))],
  ];
  for (const [operator, check] of checks) {
    const expected = condition[operator];
    if (expected !== undefined && expected !== null && !check(expected)) return false;
  }
  const [low, high] = condition.between ?? [];
  if (low !== undefined && high !== undefined)
    return text !== undefined && text >= String(low) && text <= String(high);
  return true;
}

function decodeToken(token: string | null | undefined): number {
  if (!token) return 0;
  const offset = Number(Buffer.from(token, 'base64url').toString('utf8'));
  if (!Number.isSafeInteger(offset) || offset < 0)
    throw new ApiError('ValidationError', 'Invalid nextToken.');
  return offset;
}

/** The event a record belongs to: its `appId`, or its own id for the event record. */
function eventOf(type: string, record: StoredRecord): string | null {
  const appId = type === 'Apps' ? record.id : record['appId'];
  return typeof appId === 'string' ? appId : null;
}

const markerKey = (appId: string, table: string) => `changed/${table}/${appId}`;

/** Refuses keys that no record can be stored or found under (an empty id, a null appId). */
function checkKeys(values: Record<string, unknown>, prefix: string): void {
  const problem = keyProblem(values, prefix);
  if (problem) throw new ApiError('ValidationError', problem);
}

/** Reading and changing the stored records of the GraphQL types, with AppSync's table semantics. */
export class RecordService {
  constructor(private readonly store: Store) {}

  /**
   * The change marker of each of the event's tables. A table that no mutation changed since
   * the seed was loaded has the seed's marker.
   */
  tableChanges(appId: string): { table: string; marker: string }[] {
    checkKeys({ appId }, '');
    const seeded = `seed/${this.store.getMeta(SEEDED_META) ?? ''}`;
    return MARKED_TABLES.map((table) => ({
      table,
      marker: this.store.getMeta(markerKey(appId, table)) ?? seeded,
    }));
  }

  /** Gives the record's table a new change marker. */
  #markChanged(type: string, record: StoredRecord): void {
    const appId = eventOf(type, record);
    if (appId !== null && (MARKED_TABLES as readonly string[]).includes(type))
      this.store.setMeta(markerKey(appId, type), randomUUID());
  }

  get(type: string, id: string): StoredRecord | null {
    checkKeys({ id }, '');
    return this.store.getRecord(type, id) ?? null;
  }

  list(
    type: string,
    filter: TableFilter | null | undefined,
    limit: number | null | undefined,
    nextToken: string | null | undefined,
  ): Page<StoredRecord> {
    if (limit !== null && limit !== undefined && (limit < 1 || limit > MAX_LIMIT)) {
      throw new ApiError('ValidationError', `limit must be between 1 and ${MAX_LIMIT}.`);
    }
    const appId = filter?.['appId']?.eq;
    if (typeof appId === 'string') checkKeys({ appId }, 'filter.');
    const conditions = Object.entries(filter ?? {}).filter(
      (entry): entry is [string, Condition] => !!entry[1],
    );
    const all = this.store
      .listRecords(type, typeof appId === 'string' ? appId : undefined)
      .filter((record) => conditions.every(([field, condition]) => matches(record[field], condition)));
    const start = decodeToken(nextToken);
    const end = start + (limit ?? MAX_LIMIT);
    return {
      items: all.slice(start, end),
      nextToken: end < all.length ? Buffer.from(String(end)).toString('base64url') : null,
    };
  }

  create(type: string, input: StoredRecord): StoredRecord {
    checkKeys(input, 'input.');
    if (this.store.getRecord(type, input.id)) {
      throw new ApiError(
        'DynamoDB:ConditionalCheckFailedException',
        `A ${type} record with id ${input.id} exists already.`,
      );
    }
    checkWrite(type, input, input);
    this.store.putRecord(type, input);
    this.#markChanged(type, input);
    return input;
  }

  /** Sets the given fields and keeps the others, as an UpdateItem does. */
  update(type: string, input: StoredRecord): StoredRecord {
    checkKeys(input, 'input.');
    const existing = this.store.getRecord(type, input.id);
    if (!existing)
      throw new ApiError(
        'DynamoDB:ConditionalCheckFailedException',
        `No ${type} record with id ${input.id}.`,
      );
    const updated = { ...existing, ...input };
    checkWrite(type, input, updated);
    this.store.putRecord(type, updated);
    this.#markChanged(type, existing);
    this.#markChanged(type, updated);
    return updated;
  }

  delete(type: string, id: string): StoredRecord | null {
    checkKeys({ id }, 'input.');
    const existing = this.store.getRecord(type, id);
    if (existing) {
      this.store.deleteRecord(type, id);
      this.#markChanged(type, existing);
    }
    return existing ?? null;
  }

  /**
   * Records a device: the same device (uuid) of the same event is one record, updated with its
   * latest details. A new record is made only when `mayCreate` allows it.
   */
  recordDevice(input: Record<string, unknown>, mayCreate: () => boolean): Record<string, unknown> {
    checkKeys(input, 'input.');
    const uuid = typeof input['uuid'] === 'string' && input['uuid'] ? input['uuid'] : randomUUID();
    const device = { ...input, uuid };
    const record = { ...device, id: `${String(input['appId'])}/${uuid}` };
    checkWrite('Devices', input, record);
    this.putDeviceRecord('Devices', record, mayCreate);
    return device;
  }

  /** Subscribes a push token to an event's topic; subscribing the same token again keeps its uuid. */
  subscribeToTopic(input: Record<string, unknown>, mayCreate: () => boolean): Record<string, unknown> {
    checkKeys(input, 'input.');
    const id = `${String(input['appId'])}/${String(input['token'])}`;
    const uuid = this.store.getRecord('TopicSubscriptions', id)?.['uuid'];
    const subscription = { ...input, uuid: typeof uuid === 'string' ? uuid : randomUUID() };
    const record = { ...subscription, id };
    checkWrite('TopicSubscriptions', input, record);
    this.putDeviceRecord('TopicSubscriptions', record, mayCreate);
    return subscription;
  }

  /** Stores what a device wrote; a new record only within the caller's rate. */
  private putDeviceRecord(type: string, record: StoredRecord, mayCreate: () => boolean): void {
    if (!this.store.getRecord(type, record.id) && !mayCreate())
      throw new ApiError('LimitExceededError', 'Rate limit exceeded');
    this.store.putRecord(type, record);
  }
}
