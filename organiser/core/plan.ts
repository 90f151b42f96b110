import type { ImportedRecords, ImportTarget } from './build-records.ts';
import type { EventState } from './event-state.ts';
import { ownedId, ownedPrefix } from './ids.ts';
import type { EventTable } from './documents.ts';
import type { AnyRecord, PageRecord, PeopleTypeRecord, ScheduleDayRecord, SectionRecord } from './records.ts';

/** What one table of the event gains, changes and loses. */
export interface TableChanges {
  add: AnyRecord[];
  /** Records to update, each with the names of the fields whose values differ. */
  change: { record: AnyRecord; fields: string[] }[];
  remove: AnyRecord[];
}

/** A write of the event record or of the package: a whole record to create, or the changed fields. */
export interface RecordWrite {
  operation: 'create' | 'update';
  input: Record<string, unknown>;
}

/** Everything an import would write, and nothing else; an empty plan writes nothing. */
export interface ImportPlan {
  appId: string;
  tables: Partial<Record<EventTable, TableChanges>>;
  /** The event record's write, or null when it stays as it is. */
  app: RecordWrite | null;
  /** The package's write (its list of events), or null. */
  package: RecordWrite | null;
}

export const PEOPLE_TYPE_NAME = 'Speakers';

/** A value as compared: null, "" and [] are alike (the backend may give null for what was empty). */
function normal(value: unknown): unknown {
  if (value === undefined || value === null || value === '') return null;
  if (Array.isArray(value)) return value.length === 0 ? null : value.map(normal);
  if (typeof value === 'object') {
    const entries = Object.entries(value)
      .map(([key, each]) => [key, normal(each)] as const)
      .filter(([, each]) => each !== null)
      .sort(([a], [b]) => a.localeCompare(b));
    return entries.length === 0 ? null : Object.fromEntries(entries);
  }
  return value;
}

const same = (a: unknown, b: unknown) => JSON.stringify(normal(a)) === JSON.stringify(normal(b));

/** The fields of `wanted` whose values the stored record does not have. */
export function changedFields(stored: AnyRecord, wanted: AnyRecord): string[] {
  return Object.keys(wanted).filter((field) => field !== 'id' && !same(stored[field], wanted[field]));
}

export function tableChanges(
  stored: readonly AnyRecord[],
  wanted: readonly AnyRecord[],
  owned: (id: string) => boolean,
) {
  const byId = new Map(stored.map((record) => [record.id, record]));
  const wantedIds = new Set(wanted.map((record) => record.id));
  const changes: TableChanges = { add: [], change: [], remove: [] };
  for (const record of wanted) {
    const before = byId.get(record.id);
    if (!before) changes.add.push(record);
    else {
      const fields = changedFields(before, record);
      if (fields.length > 0) changes.change.push({ record, fields });
    }
  }
  changes.remove = stored.filter((record) => owned(record.id) && !wantedIds.has(record.id));
  return changes;
}

const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * The schedule and people pages the event needs for an imported programme: none when it has a
 * schedule page and a people page of the "Speakers" type of its own, else pages (and a section
 * holding them) that the import owns.
 */
function neededPages(state: EventState, target: ImportTarget, owned: (id: string) => boolean) {
  const pages = state.tables.Pages;
  const foreign = pages.filter((page) => !owned(page.id));
  const hasSchedule = foreign.some((page) => page['type'] === 'schedule');
  const hasSpeakers = foreign.some(
    (page) => page['type'] === 'people' && page['filter'] === PEOPLE_TYPE_NAME,
  );
  const page = (key: string, title: string, type: string, filter: string): PageRecord => ({
    appId: target.appId,
    id: ownedId(target.appId, target.source, key),
    title,
    type,
    filter,
    settings: '{}',
    script: '',
    content: [{ title, text: '', image: '', date: '', map: '', script: '', items: [] }],
  });
  const wanted: PageRecord[] = [];
  if (!hasSchedule) wanted.push(page('page-schedule', 'Programme', 'schedule', ''));
  if (!hasSpeakers) wanted.push(page('page-speakers', PEOPLE_TYPE_NAME, 'people', PEOPLE_TYPE_NAME));
  return wanted;
}

/** The event record's lists with the import's own entries replaced and everyone else's kept. */
function eventUpdate(
  app: AnyRecord,
  imported: ImportedRecords,
  pages: readonly PageRecord[],
  target: ImportTarget,
  owned: (id: string) => boolean,
): RecordWrite | null {
  const schedule = [
    ...asList<ScheduleDayRecord>(app['schedule']).filter((day) => !owned(day.id)),
    ...imported.days,
  ].sort((a, b) => (a.date ?? '').localeCompare(b.date ?? ''));

  const types = asList<PeopleTypeRecord>(app['peopleTypes']);
  const speakersType = types.find((type) => type.name === PEOPLE_TYPE_NAME);
  const peopleTypes = speakersType
    ? types.map((type) =>
        type === speakersType
          ? {
              ...type,
              people: [...asList<string>(type.people).filter((id) => !owned(id)), ...imported.speakers],
            }
          : type,
      )
    : [
        ...types,
        {
          id: ownedId(target.appId, target.source, 'speakers'),
          name: PEOPLE_TYPE_NAME,
          people: imported.speakers,
        },
      ];

  const sectionId = ownedId(target.appId, target.source, 'section-programme');
  const sections = asList<SectionRecord>(app['structure']).filter((section) => section.id !== sectionId);
  const structure =
    pages.length > 0
      ? [
          ...sections,
          {
            id: sectionId,
            name: 'Programme',
            type: 'section',
            secure: false,
            pages: pages.map((page) => page.id),
            settings: null,
          },
        ]
      : sections;

  const wanted: Record<string, unknown> = { schedule, peopleTypes, structure };
  if (imported.timeZone) wanted['timeZone'] = imported.timeZone;
  const fields = changedFields(app, { id: app.id, ...wanted });
  if (fields.length === 0) return null;
  return {
    operation: 'update',
    input: Object.fromEntries([['id', app.id], ...fields.map((field) => [field, wanted[field]])]),
  };
}

/** A missing event: imports go into an event that `new-event` made (or that exists already). */
export class MissingEvent extends Error {
  override readonly name = 'MissingEvent';
}

/**
 * What an import of `imported` into the event would change: records to add, update and delete
 * per table, and the event record's update. Only records whose ids carry the import's mark are
 * changed or deleted; a record of the same id without the mark is never there, as ids carry it.
 */
export function planImport(state: EventState, imported: ImportedRecords, target: ImportTarget): ImportPlan {
  if (!state.app) {
    throw new MissingEvent(`There is no event "${target.appId}": create it first (organiser new-event).`);
  }
  const prefix = ownedPrefix(target.appId, target.source);
  const owned = (id: string) => id.startsWith(prefix);
  const pages = neededPages(state, target, owned);
  return {
    appId: target.appId,
    tables: {
      Sessions: tableChanges(state.tables.Sessions, imported.sessions as unknown as AnyRecord[], owned),
      Presentations: tableChanges(
        state.tables.Presentations,
        imported.presentations as unknown as AnyRecord[],
        owned,
      ),
      People: tableChanges(state.tables.People, imported.people as unknown as AnyRecord[], owned),
      Pages: tableChanges(state.tables.Pages, pages as unknown as AnyRecord[], owned),
    },
    app: eventUpdate(state.app, imported, pages, target, owned),
    package: null,
  };
}

/** How many writes the plan makes. */
export function planSize(plan: ImportPlan): number {
  const tables = Object.values(plan.tables);
  return (
    tables.reduce((sum, each) => sum + each.add.length + each.change.length + each.remove.length, 0) +
    (plan.app ? 1 : 0) +
    (plan.package ? 1 : 0)
  );
}

/** The plan as lines for the organiser: a count per table, then each record added (+), changed (~) or removed (-). */
export function describePlan(plan: ImportPlan): string[] {
  const lines: string[] = [];
  const label = (record: AnyRecord) => {
    const name =
      record['name'] ??
      record['title'] ??
      [record['givenName'], record['familyName']].filter(Boolean).join(' ');
    return name ? `${record.id}  ${String(name)}` : record.id;
  };
  for (const [table, changes] of Object.entries(plan.tables)) {
    lines.push(
      `${table}: ${changes.add.length} to add, ${changes.change.length} to change, ${changes.remove.length} to remove`,
    );
    for (const record of changes.add) lines.push(`  + ${label(record)}`);
    for (const { record, fields } of changes.change)
      lines.push(`  ~ ${label(record)}  (${fields.join(', ')})`);
    for (const record of changes.remove) lines.push(`  - ${label(record)}`);
  }
  const fields = (write: RecordWrite) =>
    Object.keys(write.input)
      .filter((field) => field !== 'id')
      .join(', ');
  const recordLine = (name: string, write: RecordWrite | null) =>
    `${name}: ${!write ? 'unchanged' : write.operation === 'create' ? 'to create' : `to change (${fields(write)})`}`;
  lines.push(recordLine('Event record', plan.app));
  if (plan.package) lines.push(recordLine('Package', plan.package));
  return lines;
}
