// A step of every content mutation, after the record has been stored: gives the changed table
// a new change marker (listTableChanges) in an event that the change touched. Marking after the
// write means that a client which reads the markers and then the table never keeps a marker
// with records older than it. An update that moves a record to another event touches two
// events; the pipeline runs this step twice, each run marking one event not marked yet.
import { runtime, util, type Context, type DynamoDBUpdateItemRequest } from '@aws-appsync/utils';
import { UNMARKED } from './table-changes.ts';

type StoredRecord = { id?: unknown; appId?: unknown } | null | undefined;

interface Stash {
  /** The record before an update that names an event (read-previous). */
  previous?: StoredRecord;
  /** The events marked so far by this mutation. */
  marked?: string[];
  /** The mutation's answer, which every step hands on. */
  changed?: StoredRecord;
}

/** The mutated table: the field name after its create, update or delete. */
export function tableOfField(fieldName: string): string {
  for (const prefix of ['create', 'update', 'delete']) {
    if (fieldName.startsWith(prefix)) return fieldName.slice(prefix.length);
  }
  return util.error(`${fieldName} changes no table`, 'ConfigurationError');
}

/** The event a record belongs to: the event record's own id, any other record's appId. */
function eventOf(table: string, record: StoredRecord): string | null {
  const event = table === 'Apps' ? record?.id : record?.appId;
  return typeof event === 'string' && event !== '' ? event : null;
}

export function request(ctx: Context): DynamoDBUpdateItemRequest {
  const stash = ctx.stash as Stash;
  const record = ctx.prev.result as StoredRecord;
  stash.changed = record;
  const table = tableOfField(ctx.info.fieldName);
  const marked = stash.marked ?? [];
  const touched = [eventOf(table, record), eventOf(table, stash.previous)];
  const event = touched.find((candidate) => candidate !== null && !marked.includes(candidate));
  // A delete of a missing record, or an event marked already: nothing (more) to mark.
  if (!event) return runtime.earlyReturn(record);
  stash.marked = [...marked, event];
  return {
    operation: 'UpdateItem',
    key: util.dynamodb.toMapValues({ appId: event, table }),
    update: {
      expression: 'SET #previous = if_not_exists(#marker, :unmarked), #marker = :marker, #changedAt = :now',
      expressionNames: { '#previous': 'previous', '#marker': 'marker', '#changedAt': 'changedAt' },
      expressionValues: util.dynamodb.toMapValues({
        ':unmarked': UNMARKED,
        ':marker': util.autoId(),
        ':now': util.time.nowEpochMilliSeconds(),
      }),
    },
  };
}

export function response(ctx: Context) {
  if (ctx.error) util.error(ctx.error.message, ctx.error.type);
  return (ctx.stash as Stash).changed;
}
