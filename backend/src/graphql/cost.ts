import {
  Kind,
  getArgumentValues,
  type FieldNode,
  type FragmentDefinitionNode,
  type GraphQLObjectType,
  type SelectionSetNode,
} from 'graphql';
import type { TableSize } from '../store/store.ts';
import { MAX_LIMIT } from './records.ts';
import { recordTypeOf } from './schema-source.ts';

/** What an operation may read and answer, estimated before it runs. */
export interface OperationCost {
  records: number;
  bytes: number;
  /** The record types its root fields read or write. */
  types: string[];
  /** Whether each root field (but `__typename`) reads records of its type by id or as a list. */
  readsRecordsOnly: boolean;
}

/** The stored size of a type's records, of one event if given. */
export type TableSizes = (type: string, appId?: string) => TableSize;

/** The root fields an operation runs, with the fragments at its root spread out. */
function rootFields(
  selectionSet: SelectionSetNode,
  fragments: ReadonlyMap<string, FragmentDefinitionNode>,
  spread: ReadonlySet<string> = new Set(),
): FieldNode[] {
  return selectionSet.selections.flatMap((selection) => {
    if (selection.kind === Kind.FIELD) return [selection];
    if (selection.kind === Kind.INLINE_FRAGMENT) return rootFields(selection.selectionSet, fragments, spread);
    const fragment = fragments.get(selection.name.value);
    if (!fragment || spread.has(selection.name.value)) return [];
    return rootFields(fragment.selectionSet, fragments, new Set([...spread, selection.name.value]));
  });
}

/** The fields of a selection set, with its fragments spread out (validation has refused cycles). */
function fieldsOf(
  selectionSet: SelectionSetNode,
  fragments: ReadonlyMap<string, FragmentDefinitionNode>,
): FieldNode[] {
  return selectionSet.selections.flatMap((selection) => {
    if (selection.kind === Kind.FIELD) return [selection];
    if (selection.kind === Kind.INLINE_FRAGMENT) return fieldsOf(selection.selectionSet, fragments);
    const fragment = fragments.get(selection.name.value);
    return fragment ? fieldsOf(fragment.selectionSet, fragments) : [];
  });
}

/**
 * How many times one stored value may appear in the answer to a selection: once, unless a field
 * is selected under several aliases (`a: abstract b: abstract`), and so on down the levels.
 */
function repetition(
  selectionSet: SelectionSetNode,
  fragments: ReadonlyMap<string, FragmentDefinitionNode>,
): number {
  const aliases = new Map<string, Set<string>>();
  const below = new Map<string, number>();
  for (const field of fieldsOf(selectionSet, fragments)) {
    const name = field.name.value;
    if (name.startsWith('__')) continue;
    aliases.set(name, (aliases.get(name) ?? new Set()).add(field.alias?.value ?? name));
    if (field.selectionSet)
      below.set(name, Math.max(below.get(name) ?? 1, repetition(field.selectionSet, fragments)));
  }
  let most = 1;
  for (const [name, keys] of aliases) most = Math.max(most, keys.size * (below.get(name) ?? 1));
  return most;
}

/** Bytes an answer spends on a selected field beside its key and its stored value (quotes, a null). */
const FIELD_OVERHEAD_BYTES = 16;

/** Bytes that the keys of a selection take in the answer to one record, beyond the stored values. */
function keyBytes(
  selectionSet: SelectionSetNode,
  fragments: ReadonlyMap<string, FragmentDefinitionNode>,
): number {
  let bytes = 0;
  for (const field of fieldsOf(selectionSet, fragments)) {
    bytes += (field.alias ?? field.name).value.length + FIELD_OVERHEAD_BYTES;
    if (field.selectionSet) bytes += keyBytes(field.selectionSet, fragments);
  }
  return bytes;
}

/**
 * The records that a validated operation may read and the bytes its answer may take, from the
 * stored table sizes: a list field reads its limit's worth of the event's records (or all of
 * them, when fewer), a get field one record as large as the type's largest, any other root field
 * one record; each record's bytes count as often as its selection may repeat a value.
 */
export function operationCost(
  rootType: GraphQLObjectType,
  selectionSet: SelectionSetNode,
  fragments: ReadonlyMap<string, FragmentDefinitionNode>,
  variables: Record<string, unknown>,
  sizes: TableSizes,
  isRecordType: (type: string) => boolean,
): OperationCost {
  const cost: OperationCost = { records: 0, bytes: 0, types: [], readsRecordsOnly: true };
  for (const node of rootFields(selectionSet, fragments)) {
    const field = rootType.getFields()[node.name.value];
    if (!field) continue; // __typename
    const type = recordTypeOf(field);
    if (!cost.types.includes(type)) cost.types.push(type);
    const shape = node.selectionSet
      ? { keys: keyBytes(node.selectionSet, fragments), repetition: repetition(node.selectionSet, fragments) }
      : { keys: 0, repetition: 1 };
    if (field.name.startsWith('list')) {
      const args = getArgumentValues(field, node, variables);
      const limit = typeof args['limit'] === 'number' ? Math.min(args['limit'], MAX_LIMIT) : MAX_LIMIT;
      const appId = (args['filter'] as { appId?: { eq?: unknown } } | null | undefined)?.appId?.eq;
      const size = sizes(type, typeof appId === 'string' ? appId : undefined);
      const records = Math.max(0, Math.min(limit, size.records));
      const stored = size.records > 0 ? (size.bytes * records) / size.records : 0;
      cost.records += records;
      cost.bytes += Math.ceil(stored * shape.repetition + records * shape.keys);
    } else if (field.name.startsWith('get')) {
      cost.records += 1;
      cost.bytes += sizes(type).largest * shape.repetition + shape.keys;
    } else {
      cost.records += 1;
    }
    if (!/^(get|list)/.test(field.name) || !isRecordType(type)) cost.readsRecordsOnly = false;
  }
  return cost;
}
