import { readFileSync } from 'node:fs';
import {
  Kind,
  buildASTSchema,
  getNamedType,
  parse,
  type ConstDirectiveNode,
  type GraphQLField,
  type GraphQLSchema,
} from 'graphql';

const here = new URL('.', import.meta.url);

/** The API's schema text: AppSync's built-in directives, then schema.graphql. */
export function readSchemaSource(): string {
  return [
    readFileSync(new URL('../../appsync-directives.graphql', here), 'utf8'),
    readFileSync(new URL('../../schema.graphql', here), 'utf8'),
  ].join('\n');
}

/** What the schema's directives say about its root fields. */
export interface SchemaRules {
  /** Root field "Type.field" → the groups allowed to run it (absent: nobody). */
  allowedGroups: ReadonlyMap<string, readonly string[]>;
  /** Subscription field → the mutations that feed it. */
  subscriptionSources: ReadonlyMap<string, readonly string[]>;
}

function textListArgument(directive: ConstDirectiveNode | undefined, name: string): string[] {
  const argument = directive?.arguments?.find((entry) => entry.name.value === name);
  if (argument?.value.kind !== Kind.LIST) return [];
  return argument.value.values.flatMap((value) => (value.kind === Kind.STRING ? [value.value] : []));
}

function directive(field: GraphQLField<unknown, unknown>, name: string): ConstDirectiveNode | undefined {
  return field.astNode?.directives?.find((entry) => entry.name.value === name);
}

/** Reads `@aws_auth` and `@aws_subscribe` from the root types. */
export function readSchemaRules(schema: GraphQLSchema): SchemaRules {
  const allowedGroups = new Map<string, readonly string[]>();
  const subscriptionSources = new Map<string, readonly string[]>();
  for (const root of [schema.getQueryType(), schema.getMutationType(), schema.getSubscriptionType()]) {
    if (!root) continue;
    for (const field of Object.values(root.getFields())) {
      allowedGroups.set(
        `${root.name}.${field.name}`,
        textListArgument(directive(field, 'aws_auth'), 'cognito_groups'),
      );
      if (root === schema.getSubscriptionType()) {
        subscriptionSources.set(field.name, textListArgument(directive(field, 'aws_subscribe'), 'mutations'));
      }
    }
  }
  return { allowedGroups, subscriptionSources };
}

/** The stored record type that a root field reads or writes (`listPages` → Pages). */
export function recordTypeOf(field: GraphQLField<unknown, unknown>): string {
  const type = getNamedType(field.type).name;
  return type.endsWith('Connection') ? type.slice(0, -'Connection'.length) : type;
}

export function buildApiSchema(): GraphQLSchema {
  return buildASTSchema(parse(readSchemaSource()));
}
