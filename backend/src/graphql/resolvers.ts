import type { GraphQLFieldResolver, GraphQLObjectType, GraphQLSchema } from 'graphql';
import type { StoredRecord } from '../store/store.ts';
import type { Principal } from '../auth/tokens.ts';
import { ApiError, unauthorized } from './errors.ts';
import type { RecordService, TableFilter } from './records.ts';
import { recordTypeOf, type SchemaRules } from './schema-source.ts';

/** What every resolver receives. */
export interface RequestContext {
  principal: Principal;
  /** The `performance.now()` by which the operation must be done. */
  deadline: number;
  /** Hands a mutation's result to the subscriptions wired to that mutation. */
  publish(mutation: string, record: Record<string, unknown>): void;
  /** Whether the caller may create one more device record now; counts it when it may. */
  mayCreateDeviceRecord(): boolean;
}

type Args = Record<string, unknown>;
type Resolver = GraphQLFieldResolver<unknown, RequestContext, Args>;

function queryResolver(field: string, type: string, records: RecordService): Resolver {
  if (field === 'listTableChanges') return (_root, args) => records.tableChanges(String(args['appId']));
  if (field.startsWith('get')) return (_root, args) => records.get(type, String(args['id']));
  if (field.startsWith('list')) {
    return (_root, args) =>
      records.list(
        type,
        args['filter'] as TableFilter | null,
        args['limit'] as number | null,
        args['nextToken'] as string | null,
      );
  }
  throw new Error(`No resolver for Query.${field}`);
}

function mutationResolver(field: string, type: string, records: RecordService): Resolver {
  const publishing =
    (change: (input: Args, context: RequestContext) => Record<string, unknown> | null): Resolver =>
    (_root, args, context) => {
      const result = change(args['input'] as Args, context);
      if (result) context.publish(field, result);
      return result;
    };
  if (field === 'createDevices')
    return publishing((input, context) => records.recordDevice(input, () => context.mayCreateDeviceRecord()));
  if (field === 'subscribeToTopic')
    return publishing((input, context) =>
      records.subscribeToTopic(input, () => context.mayCreateDeviceRecord()),
    );
  if (field.startsWith('create')) return publishing((input) => records.create(type, input as StoredRecord));
  if (field.startsWith('update')) return publishing((input) => records.update(type, input as StoredRecord));
  if (field.startsWith('delete')) return publishing((input) => records.delete(type, String(input['id'])));
  throw new Error(`No resolver for Mutation.${field}`);
}

/** Refuses a root field to a caller outside the groups that `@aws_auth` names. */
export function assertAllowed(
  rules: SchemaRules,
  principal: Principal,
  typeName: string,
  field: string,
): void {
  const allowed = rules.allowedGroups.get(`${typeName}.${field}`) ?? [];
  if (!principal.groups.some((group) => allowed.includes(group))) throw unauthorized(field, typeName);
}

/**
 * A root field behind its group check. Each root field runs in a turn of its own, so that an
 * operation of many fields leaves other requests their turn between them, and none starts once
 * the operation's time is up.
 */
function guarded(rules: SchemaRules, typeName: string, field: string, resolve: Resolver): Resolver {
  return async (root, args, context, info) => {
    assertAllowed(rules, context.principal, typeName, field);
    await new Promise((done) => setImmediate(done));
    if (performance.now() >= context.deadline) throw new ApiError('ExecutionTimeout', 'Execution timed out.');
    return resolve(root, args, context, info);
  };
}

/** Attaches the table resolvers to the Query and Mutation fields, each behind its group check. */
export function attachResolvers(schema: GraphQLSchema, rules: SchemaRules, records: RecordService): void {
  const roots: [GraphQLObjectType | null | undefined, typeof queryResolver][] = [
    [schema.getQueryType(), queryResolver],
    [schema.getMutationType(), mutationResolver],
  ];
  for (const [root, make] of roots) {
    if (!root) continue;
    for (const field of Object.values(root.getFields())) {
      field.resolve = guarded(
        rules,
        root.name,
        field.name,
        make(field.name, recordTypeOf(field), records),
      ) as GraphQLFieldResolver<unknown, unknown>;
    }
  }
}
