// What the deployment takes from the API's schema (backend/schema.graphql, the one schema of the
// app, the local backend and AppSync): the record types that get a table, and the resolver
// kind of every query and mutation field.
import { fileURLToPath } from 'node:url';
import { isObjectType } from 'graphql';
import { buildApiSchema, readSchemaRules, recordTypeOf } from '../../backend/src/graphql/schema-source.ts';

export const SCHEMA_FILE = fileURLToPath(new URL('../../backend/schema.graphql', import.meta.url));

/** The resolver files in deploy/resolvers, one per kind of field. */
export type ResolverKind =
  | 'get'
  | 'list'
  | 'create'
  | 'update'
  | 'delete'
  | 'record-device'
  | 'invoke'
  | 'table-changes';

export interface RootField {
  readonly typeName: 'Query' | 'Mutation';
  readonly fieldName: string;
  /** The record type whose table the field reads or writes. */
  readonly recordType: string;
  readonly kind: ResolverKind;
}

export interface SchemaModel {
  readonly fields: readonly RootField[];
  /** Every record type, each with whether its records belong to an event (an `appId` field). */
  readonly recordTypes: ReadonlyMap<string, { readonly perEvent: boolean }>;
  /** "Type.field" → the user-pool groups that `@aws_auth` allows. */
  readonly allowedGroups: ReadonlyMap<string, readonly string[]>;
  /** The type of the tables' change markers (listTableChanges), kept one item per event and table. */
  readonly markerType: string;
}

/** Fields that are not a plain read or write of their table. */
const SPECIAL_KINDS: Readonly<Record<string, ResolverKind>> = {
  createDevices: 'record-device',
  subscribeToTopic: 'invoke',
  listTableChanges: 'table-changes',
};

function kindOf(fieldName: string): ResolverKind {
  const special = SPECIAL_KINDS[fieldName];
  if (special) return special;
  const kind = (['get', 'list', 'create', 'update', 'delete'] as const).find((prefix) =>
    fieldName.startsWith(prefix),
  );
  if (!kind) throw new Error(`no resolver kind for the field ${fieldName}`);
  return kind;
}

export function readSchemaModel(): SchemaModel {
  const schema = buildApiSchema();
  const fields: RootField[] = [];
  const recordTypes = new Map<string, { perEvent: boolean }>();
  for (const root of [schema.getQueryType(), schema.getMutationType()]) {
    if (!root) continue;
    for (const field of Object.values(root.getFields())) {
      const recordType = recordTypeOf(field);
      const type = schema.getType(recordType);
      if (!isObjectType(type)) throw new Error(`${root.name}.${field.name} returns no record type`);
      recordTypes.set(recordType, { perEvent: 'appId' in type.getFields() });
      fields.push({
        typeName: root.name as RootField['typeName'],
        fieldName: field.name,
        recordType,
        kind: kindOf(field.name),
      });
    }
  }
  const markerType = fields.find((field) => field.kind === 'table-changes')?.recordType;
  if (!markerType) throw new Error('the schema has no listTableChanges field');
  return { fields, recordTypes, allowedGroups: readSchemaRules(schema).allowedGroups, markerType };
}
