import { Injectable, inject } from '@angular/core';
import { CACHE_PARTS } from './cache-storage';
import type { EventSecurity } from './event-lock.service';
import type { Apps } from './records';
import { log } from '../shared/log';

/** A delivered event record made ready for the screens, and what its lock is worked out from. */
export interface PreparedEvent {
  readonly app: Apps;
  /** The record's security with the PIN as a digest; null for a record without security. */
  readonly security: EventSecurity | null;
}

/** The cache part that holds the record last shown. */
const RECORD_PART = 'event-record';

/** What the part holds: the event's id and the prepared record as JSON text, without the PIN. */
interface KeptRecord {
  appId: string;
  text: string;
}

function isKeptRecord(value: unknown): value is KeptRecord {
  const kept = value as Partial<KeptRecord> | null | undefined;
  return typeof kept?.appId === 'string' && typeof kept.text === 'string';
}

/** The prepared record as kept: its security keeps the type and the digest, never the PIN itself. */
function textOf(event: PreparedEvent): string {
  const { app, security } = event;
  const withoutPin = app.security ? { ...app, security: { ...app.security, value: undefined } } : app;
  return JSON.stringify({ app: withoutPin, security });
}

/**
 * The loaded event's record, prepared, as the screens were last given it, kept beside the
 * GraphQL cache: a later start draws the home screen from it before the GraphQL client and the
 * synchronisation are loaded. Once they deliver the same record, the copy drawn from the device
 * stays on show, so the home is not drawn twice.
 */
@Injectable({ providedIn: 'root' })
export class DeviceEventRecord {
  readonly #parts = inject(CACHE_PARTS);
  /** The text last read or written, and the copy shown from it. */
  #kept: { appId: string; text: string; event: PreparedEvent | null } | null = null;
  /** The prepared copy last handed to `keep`, and what it gave back. */
  #last: { given: PreparedEvent; published: PreparedEvent } | null = null;

  /** The kept record of event `appId`; null when the device holds none of it or cannot read it. */
  async read(appId: string): Promise<PreparedEvent | null> {
    try {
      const kept = await this.#parts.get<unknown>(RECORD_PART);
      if (!isKeptRecord(kept) || kept.appId !== appId) return null;
      const event = JSON.parse(kept.text) as PreparedEvent;
      this.#kept = { appId, text: kept.text, event };
      return event;
    } catch (error: unknown) {
      log.info('kept event record not read', error instanceof Error ? error.message : error);
      return null;
    }
  }

  /**
   * Keeps `event`, just prepared from a delivered record of `appId`, for the next start, and
   * returns the copy to publish: the one already shown from the device when nothing in it
   * changed, otherwise `event`. It is written once `cacheStored` resolves, when the GraphQL
   * cache that holds the record is on the device: a start never draws a record that its cache
   * does not hold. A failed write is logged; the next start then reads the record
   * through the GraphQL cache.
   */
  keep(appId: string, event: PreparedEvent, cacheStored: () => Promise<void>): PreparedEvent {
    if (this.#last?.given === event) return this.#last.published;
    const text = textOf(event);
    const kept = this.#kept;
    let published = event;
    if (kept?.appId === appId && kept.text === text) {
      published = kept.event ?? event;
    } else {
      this.#kept = { appId, text, event: null };
      cacheStored()
        .then(() => this.#parts.write(new Map([[RECORD_PART, { appId, text } satisfies KeptRecord]])))
        .catch((error: unknown) => log.error('event record not kept', error));
    }
    this.#last = { given: event, published };
    return published;
  }
}
