import { Injectable, inject } from '@angular/core';
import type { Person, Presentation, Session } from '../../../../src/app/data/records';
import { EventRecords } from '../api/event-records.service';

/** The tables the console lists and checks ids against. */
export interface TableRows {
  sessions: Session;
  presentations: Presentation;
  people: Person;
}
export type TableName = keyof TableRows;

/**
 * An event's large tables as last read, shared by the table screens and the edit forms that
 * check ids against them: each is read once per visit to its screen (a large meeting's
 * presentations are megabytes), and a saved record takes its place in the copy at once.
 */
@Injectable({ providedIn: 'root' })
export class EventTables {
  readonly #records = inject(EventRecords);
  readonly #held = new Map<string, Promise<readonly unknown[]>>();

  /** The table as last read; read now when it has not been, or when `fresh` asks for it. */
  rows<T extends TableName>(appId: string, table: T, fresh = false): Promise<readonly TableRows[T][]> {
    const key = `${appId}/${table}`;
    let rows = this.#held.get(key);
    if (!rows || fresh) {
      rows = this.#read(appId, table);
      this.#held.set(key, rows);
      rows.catch(() => this.#held.delete(key));
    }
    return rows as Promise<readonly TableRows[T][]>;
  }

  /** Puts a saved record in place of its earlier copy (or at the end, for a new one). */
  async replace<T extends TableName>(appId: string, table: T, record: TableRows[T]): Promise<void> {
    const key = `${appId}/${table}`;
    const held = this.#held.get(key);
    if (!held) return;
    const rows = (await held) as readonly TableRows[T][];
    const at = rows.findIndex((row) => row.id === record.id);
    const next = at >= 0 ? rows.map((row, index) => (index === at ? record : row)) : [...rows, record];
    this.#held.set(key, Promise.resolve(next));
  }

  #read(appId: string, table: TableName): Promise<readonly unknown[]> {
    if (table === 'sessions') return this.#records.sessions(appId);
    if (table === 'presentations') return this.#records.presentations(appId);
    return this.#records.people(appId);
  }
}
