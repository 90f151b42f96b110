import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/** A record in its GraphQL shape. */
export type StoredRecord = Record<string, unknown> & { id: string };

export interface StoredUser {
  username: string;
  sub: string;
  passwordHash: string;
  groups: string[];
}

export interface StoredObject {
  body: string;
  etag: string;
}

/** How much of a table is stored: its records, their bytes in all, and the largest record's bytes. */
export interface TableSize {
  records: number;
  bytes: number;
  largest: number;
}

export interface RefreshGrant {
  username: string;
  clientId: string;
  expiresAt: number;
}

/**
 * The backend's one SQLite database in the data directory. Records of every GraphQL type sit
 * in one table as JSON in their GraphQL shape, keyed by type and id; listing follows the order
 * of first insertion (rowid), which an update keeps.
 */
export class Store {
  private readonly db: Database.Database;
  /** Table sizes by type, then by event (undefined for all events); a write to a type drops its entries. */
  private readonly sizes = new Map<string, Map<string | undefined, TableSize>>();
  /** Writes so far to each type, so that what was read of a type can tell whether it is current. */
  private readonly versions = new Map<string, number>();

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    this.db = new Database(join(dataDir, 'velmora.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS records (
        type TEXT NOT NULL, id TEXT NOT NULL, app_id TEXT, data TEXT NOT NULL,
        PRIMARY KEY (type, id));
      CREATE INDEX IF NOT EXISTS records_by_app ON records (type, app_id);
      CREATE TABLE IF NOT EXISTS objects (
        bucket TEXT NOT NULL, key TEXT NOT NULL, body TEXT NOT NULL, etag TEXT NOT NULL,
        PRIMARY KEY (bucket, key));
      CREATE TABLE IF NOT EXISTS users (
        username TEXT PRIMARY KEY, sub TEXT NOT NULL, password_hash TEXT NOT NULL, groups TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS refresh_tokens (
        token_hash TEXT PRIMARY KEY, username TEXT NOT NULL, client_id TEXT NOT NULL, expires_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS tweets (data TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS posts (network TEXT NOT NULL, data TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    `);
  }

  close(): void {
    this.db.close();
  }

  /** Runs `work` in one transaction. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  getMeta(key: string): string | undefined {
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
      | { value: string }
      | undefined;
    return row?.value;
  }

  setMeta(key: string, value: string): void {
    this.db
      .prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      )
      .run(key, value);
  }

  getRecord(type: string, id: string): StoredRecord | undefined {
    const row = this.db.prepare('SELECT data FROM records WHERE type = ? AND id = ?').get(type, id) as
      | { data: string }
      | undefined;
    return row ? (JSON.parse(row.data) as StoredRecord) : undefined;
  }

  /** Records of a type, optionally only those of one event, in insertion order. */
  listRecords(type: string, appId?: string): StoredRecord[] {
    const rows = (
      appId === undefined
        ? this.db.prepare('SELECT data FROM records WHERE type = ? ORDER BY rowid').all(type)
        : this.db
            .prepare('SELECT data FROM records WHERE type = ? AND app_id = ? ORDER BY rowid')
            .all(type, appId)
    ) as { data: string }[];
    return rows.map((row) => JSON.parse(row.data) as StoredRecord);
  }

  /** A number that changes with every write to the type's records. */
  version(type: string): number {
    return this.versions.get(type) ?? 0;
  }

  private changed(type: string): void {
    this.sizes.delete(type);
    this.versions.set(type, this.version(type) + 1);
  }

  /** The stored size of a type's records, of one event if given. */
  tableSize(type: string, appId?: string): TableSize {
    const ofType = this.sizes.get(type) ?? new Map<string | undefined, TableSize>();
    this.sizes.set(type, ofType);
    const known = ofType.get(appId);
    if (known) return known;
    const measure = `SELECT COUNT(*) AS records, COALESCE(SUM(LENGTH(CAST(data AS BLOB))), 0) AS bytes,
      COALESCE(MAX(LENGTH(CAST(data AS BLOB))), 0) AS largest FROM records WHERE type = ?`;
    const size = (
      appId === undefined
        ? this.db.prepare(measure).get(type)
        : this.db.prepare(`${measure} AND app_id = ?`).get(type, appId)
    ) as TableSize;
    ofType.set(appId, size);
    return size;
  }

  /** Inserts or replaces a record; a replaced record keeps its place in the listing order. */
  putRecord(type: string, record: StoredRecord): void {
    this.changed(type);
    const appId = typeof record['appId'] === 'string' ? record['appId'] : null;
    this.db
      .prepare(
        `INSERT INTO records (type, id, app_id, data) VALUES (?, ?, ?, ?)
         ON CONFLICT (type, id) DO UPDATE SET app_id = excluded.app_id, data = excluded.data`,
      )
      .run(type, record.id, appId, JSON.stringify(record));
  }

  deleteRecord(type: string, id: string): boolean {
    this.changed(type);
    return this.db.prepare('DELETE FROM records WHERE type = ? AND id = ?').run(type, id).changes > 0;
  }

  getObject(bucket: string, key: string): StoredObject | undefined {
    return this.db.prepare('SELECT body, etag FROM objects WHERE bucket = ? AND key = ?').get(bucket, key) as
      | StoredObject
      | undefined;
  }

  hasBucket(bucket: string): boolean {
    return this.db.prepare('SELECT 1 FROM objects WHERE bucket = ? LIMIT 1').get(bucket) !== undefined;
  }

  putObject(bucket: string, key: string, object: StoredObject): void {
    this.db
      .prepare(
        `INSERT INTO objects (bucket, key, body, etag) VALUES (?, ?, ?, ?)
         ON CONFLICT (bucket, key) DO UPDATE SET body = excluded.body, etag = excluded.etag`,
      )
      .run(bucket, key, object.body, object.etag);
  }

  getUser(username: string): StoredUser | undefined {
    const row = this.db
      .prepare('SELECT username, sub, password_hash, groups FROM users WHERE username = ?')
      .get(username) as { username: string; sub: string; password_hash: string; groups: string } | undefined;
    return (
      row && {
        username: row.username,
        sub: row.sub,
        passwordHash: row.password_hash,
        groups: JSON.parse(row.groups) as string[],
      }
    );
  }

  putUser(user: StoredUser): void {
    this.db
      .prepare(
        `INSERT INTO users (username, sub, password_hash, groups) VALUES (?, ?, ?, ?)
         ON CONFLICT (username) DO UPDATE SET password_hash = excluded.password_hash, groups = excluded.groups`,
      )
      .run(user.username, user.sub, user.passwordHash, JSON.stringify(user.groups));
  }

  putRefreshGrant(tokenHash: string, grant: RefreshGrant): void {
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, username, client_id, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash, grant.username, grant.clientId, grant.expiresAt);
  }

  getRefreshGrant(tokenHash: string): RefreshGrant | undefined {
    const row = this.db
      .prepare('SELECT username, client_id, expires_at FROM refresh_tokens WHERE token_hash = ?')
      .get(tokenHash) as { username: string; client_id: string; expires_at: number } | undefined;
    return row && { username: row.username, clientId: row.client_id, expiresAt: row.expires_at };
  }

  deleteRefreshGrant(tokenHash: string): void {
    this.db.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?').run(tokenHash);
  }

  addTweet(status: unknown): void {
    this.db.prepare('INSERT INTO tweets (data) VALUES (?)').run(JSON.stringify(status));
  }

  listTweets(): unknown[] {
    const rows = this.db.prepare('SELECT data FROM tweets ORDER BY rowid').all() as { data: string }[];
    return rows.map((row) => JSON.parse(row.data) as unknown);
  }

  /** Keeps a post of a network other than Twitter ("mastodon", "bluesky") as the network gives it. */
  addPost(network: string, post: unknown): void {
    this.db.prepare('INSERT INTO posts (network, data) VALUES (?, ?)').run(network, JSON.stringify(post));
  }

  listPosts(network: string): unknown[] {
    const rows = this.db.prepare('SELECT data FROM posts WHERE network = ? ORDER BY rowid').all(network) as {
      data: string;
    }[];
    return rows.map((row) => JSON.parse(row.data) as unknown);
  }
}
