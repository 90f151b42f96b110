/*
 * Turns a JSON seed into a checked Seed and writes it into a store, in two separate stages.
 * readSeed is synchronous, touches no store and throws at the first faulty part, so a Seed exists
 * only when the whole source passed. fillStore then hashes the passwords and writes all parts in
 * one transaction, together with the mark that keeps a later call from filling the store again.
 */
import { createHash, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { coerceInputValue, isInputType, type GraphQLSchema } from 'graphql';
import { hashPassword } from './auth/passwords.ts';
import { meetsPasswordRule, PASSWORD_RULE_TEXT } from './auth/password-rule.ts';
import { keyProblem } from './graphql/key-rules.ts';
import { isRecord } from './http/io.ts';
import type { StoredRecord, StoredUser, Store } from './store/store.ts';

/** Seed key → GraphQL type of its records. */
const RECORD_KEYS = {
  packages: 'Packages',
  apps: 'Apps',
  pages: 'Pages',
  sessions: 'Sessions',
  presentations: 'Presentations',
  people: 'People',
  sponsorsExhibitors: 'SponsorsExhibitors',
  files: 'Files',
  listItems: 'ListItems',
} as const;

export const USER_GROUPS = ['app', 'organisers'] as const;

export interface SeedUser {
  username: string;
  password: string;
  groups: string[];
}

export interface Seed {
  users: SeedUser[];
  records: { type: string; record: StoredRecord }[];
  objects: { bucket: string; key: string; body: string }[];
  tweets: unknown[];
  /** Statuses of Mastodon's hashtag timelines and posts of Bluesky's search, as each network gives them. */
  mastodonStatuses: unknown[];
  blueskyPosts: unknown[];
  twitter: { bearerToken: string; statusAccount: string };
  /**
   * Undefined when the seed has no packages; createServer then needs a packageId option.
   */
  firstPackageId: string | undefined;
}

/** A seed that cannot be loaded; the message says where. */
export class SeedError extends Error {
  override readonly name = 'SeedError';
}

function list(seed: Record<string, unknown>, key: string): unknown[] {
  // A key that is absent or null counts as an empty list; another value that is no array is
  // refused.
  const value = seed[key] ?? [];
  if (!Array.isArray(value)) throw new SeedError(`seed: "${key}" must be a list`);
  return value;
}

function readUser(value: unknown, index: number): SeedUser {
  const where = `seed: users[${index}]`;
  if (!isRecord(value)) throw new SeedError(`${where} must be an object`);
  const { username, password, groups } = value;
  if (typeof username !== 'string' || !username)
    throw new SeedError(`${where}.username must be a non-empty text`);
  if (typeof password !== 'string' || !meetsPasswordRule(password))
    throw new SeedError(`${where}.password must be ${PASSWORD_RULE_TEXT}`);
  if (
    !Array.isArray(groups) ||
    !groups.every((group) => (USER_GROUPS as readonly unknown[]).includes(group))
  ) {
    throw new SeedError(`${where}.groups must list "app" and/or "organisers"`);
  }
  return { username, password, groups: groups as string[] };
}

/** Checks a record against the type's create input, so the seed holds what a mutation could write. */
function readRecord(schema: GraphQLSchema, type: string, value: unknown, where: string): StoredRecord {
  // The type name is put into the input's name: Apps is checked against CreateAppsInput.
  const inputType = schema.getType(`Create${type}Input`);
  // A plain Error, not a SeedError: a missing input type is a mismatch between RECORD_KEYS and the
  // schema, which no change to the seed can cure.
  if (!isInputType(inputType)) throw new Error(`No input type for ${type}`);
  const problems: string[] = [];
  // With a callback, coerceInputValue reports each problem instead of throwing at the first. The
  // path is appended to the place: items, 0, title under "seed: pages[2]" reads "seed:
  // pages[2].items[0].title". The coerced value is what gets stored, so defaults declared in the
  // schema are filled in.
  const record = coerceInputValue(value, inputType, (path, _invalid, error) => {
    problems.push(
      `${where}${path.map((part) => (typeof part === 'number' ? `[${part}]` : `.${part}`)).join('')}: ${error.message}`,
    );
  }) as StoredRecord;
  // The coerced value may be incomplete once a problem was reported, so this check must come
  // before the record is used.
  if (problems.length > 0) throw new SeedError(problems.slice(0, 5).join('\n'));
  const keys = keyProblem(record, `${where}.`);
  if (keys) throw new SeedError(keys);
  return record;
}

/** Reads and checks a seed, given as a file path or as the parsed object. */
export function readSeed(source: string | object, schema: GraphQLSchema): Seed {
  let seed: unknown = source;
  // A string is taken as a file path, never as JSON text.
  if (typeof source === 'string') {
    try {
      seed = JSON.parse(readFileSync(source, 'utf8')) as unknown;
    } catch (error) {
      throw new SeedError(`seed ${source} cannot be read: ${(error as Error).message}`);
    }
  }
  if (!isRecord(seed)) throw new SeedError('seed: must be one JSON object');
  // Records follow the order of RECORD_KEYS, then that of each list. fillStore inserts them in
  // this order, which is also the order the store lists them in.
  const records = Object.entries(RECORD_KEYS).flatMap(([key, type]) =>
    list(seed, key).map((value, index) => ({
      type,
      record: readRecord(schema, type, value, `seed: ${key}[${index}]`),
    })),
  );
  const objectsValue = seed['objects'] ?? {};
  if (!isRecord(objectsValue))
    throw new SeedError('seed: "objects" must be an object from "bucket/key" to text');
  const objects = Object.entries(objectsValue).map(([path, body]) => {
    const slash = path.indexOf('/');
    // The first slash divides bucket from key: "logos/a/b.png" gives bucket "logos" and key
    // "a/b.png". Refused are "logos" (slash is -1), "/a.png" (slash is 0) and "logos/" (nothing
    // after the slash).
    if (slash < 1 || slash === path.length - 1 || typeof body !== 'string') {
      throw new SeedError(`seed: objects["${path}"] must be named "bucket/key" and hold a text`);
    }
    return { bucket: path.slice(0, slash), key: path.slice(slash + 1), body };
  });
  const twitter = seed['twitter'];
  if (
    !isRecord(twitter) ||
    typeof twitter['bearerToken'] !== 'string' ||
    typeof twitter['statusAccount'] !== 'string'
  ) {
    throw new SeedError('seed: "twitter" must hold the texts "bearerToken" and "statusAccount"');
  }
  const packages = records.filter((entry) => entry.type === 'Packages');
  return {
    users: list(seed, 'users').map(readUser),
    records,
    objects,
    tweets: list(seed, 'tweets'),
    mastodonStatuses: list(seed, 'mastodonStatuses'),
    blueskyPosts: list(seed, 'blueskyPosts'),
    twitter: { bearerToken: twitter['bearerToken'], statusAccount: twitter['statusAccount'] },
    firstPackageId: packages[0]?.record.id,
  };
}

/** An object's ETag, as S3 gives for a single-part upload. */
export function etagOf(body: string): string {
  // The double quotes are part of the ETag's value, as HTTP writes it.
  return `"${createHash('md5').update(body).digest('hex')}"`;
}

export const SEEDED_META = 'seededAt';

/** Fills an empty store from the seed; a store that holds data is left as it is. */
export async function fillStore(store: Store, seed: Seed): Promise<boolean> {
  // The mark alone decides; the tables themselves are not looked at.
  if (store.getMeta(SEEDED_META)) return false;
  // One at a time: password hashing has a bounded queue, meant for callers, that a seed of many
  // users would overflow.
  const users: StoredUser[] = [];
  for (const user of seed.users) {
    const passwordHash = await hashPassword(user.password);
    users.push({ username: user.username, sub: randomUUID(), passwordHash, groups: user.groups });
  }
  // Hashing is finished by now because a better-sqlite3 transaction is synchronous and cannot wait
  // for a promise. If a write throws, all of them are rolled back.
  store.transaction(() => {
    // If a username occurs twice, the later password and groups win, while putUser keeps the first
    // sub.
    for (const user of users) store.putUser(user);
    for (const { type, record } of seed.records) store.putRecord(type, record);
    for (const { bucket, key, body } of seed.objects)
      store.putObject(bucket, key, { body, etag: etagOf(body) });
    for (const status of seed.tweets) store.addTweet(status);
    for (const status of seed.mastodonStatuses) store.addPost('mastodon', status);
    for (const post of seed.blueskyPosts) store.addPost('bluesky', post);
    // Written in the same transaction as the data, so the mark can't stand on a half-filled store.
    store.setMeta(SEEDED_META, new Date().toISOString());
  });
  return true;
}
