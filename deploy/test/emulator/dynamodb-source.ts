// AppSync's DynamoDB data source: turns a resolver's request object into the DynamoDB call it
// stands for and hands the answer back as AppSync does (items as plain JSON, a page's
// LastEvaluatedKey as an opaque nextToken, DynamoDB's errors as `DynamoDB:<name>`).
import {
  DeleteItemCommand,
  DescribeTableCommand,
  DynamoDBClient,
  GetItemCommand,
  PutItemCommand,
  QueryCommand,
  ScanCommand,
  UpdateItemCommand,
  type AttributeValue,
  type KeySchemaElement,
} from '@aws-sdk/client-dynamodb';

/**
 * `expression` holds the text with its placeholders; the two maps give `#name` and `:value` their
 * meaning and are optional because an expression may use neither.
 */
type Expression = {
  expression: string;
  expressionNames?: Record<string, string>;
  expressionValues?: Record<string, AttributeValue>;
};

export interface DynamoDBRequest {
  operation: 'GetItem' | 'PutItem' | 'UpdateItem' | 'DeleteItem' | 'Query' | 'Scan';
  key?: Record<string, AttributeValue>;
  attributeValues?: Record<string, AttributeValue>;
  condition?: Expression;
  update?: Expression;
  query?: Expression;
  filter?: Expression;
  index?: string;
  limit?: number;
  nextToken?: string;
  consistentRead?: boolean;
  scanIndexForward?: boolean;
}

/**
 * `answer` sets just one of the two. A null `result` is a valid answer (no such item), so a caller
 * has to test `error` to detect a failure.
 */
export interface SourceAnswer {
  result?: unknown;
  error?: { message: string; type: string };
}

/** An attribute value as AppSync hands it to a resolver. */
export function fromAttributeValue(value: AttributeValue): unknown {
  // Compared with undefined rather than by truthiness, since an empty string and a false BOOL are
  // real values and would otherwise fall through to the throw at the end.
  if (value.S !== undefined) return value.S;
  // DynamoDB sends numbers as strings, so '12.50' becomes 12.5, and digits beyond a double's
  // precision are lost.
  if (value.N !== undefined) return Number(value.N);
  if (value.BOOL !== undefined) return value.BOOL;
  if (value.NULL) return null;
  if (value.L) return value.L.map(fromAttributeValue);
  if (value.M) return fromItem(value.M);
  if (value.SS) return value.SS;
  if (value.NS) return value.NS.map(Number);
  // Binary values and binary sets end here. While a response is being converted, `answer` catches
  // this and reports it as `DynamoDB:Error`.
  throw new Error(`unsupported attribute value ${JSON.stringify(value)}`);
}

function fromItem(item: Record<string, AttributeValue> | undefined): Record<string, unknown> | null {
  // GetItem without a match and DeleteItem of an absent item return no attributes; the resolver
  // then sees null instead of an empty object.
  if (!item) return null;
  return Object.fromEntries(Object.entries(item).map(([key, value]) => [key, fromAttributeValue(value)]));
}

/** The names and values of the expressions, merged as one call takes them. */
function expressionParts(...expressions: (Expression | undefined)[]) {
  const names: Record<string, string> = {};
  const values: Record<string, AttributeValue> = {};
  // Later expressions win on a shared placeholder. If an update maps `#n` to title and its
  // condition maps `#n` to owner, both would read owner, so placeholders must agree across the
  // expressions of one call.
  for (const expression of expressions) {
    Object.assign(names, expression?.expressionNames ?? {});
    Object.assign(values, expression?.expressionValues ?? {});
  }
  // DynamoDB rejects an empty names or values map, so a map without entries is left out of the
  // call altogether.
  return {
    ...(Object.keys(names).length > 0 ? { ExpressionAttributeNames: names } : {}),
    ...(Object.keys(values).length > 0 ? { ExpressionAttributeValues: values } : {}),
  };
}

/**
 * The key is serialised with its type tags, such as {"id":{"S":"a"}}, so `decodeToken` can hand it
 * back unchanged as ExclusiveStartKey. Null marks the last page.
 */
const encodeToken = (key: Record<string, AttributeValue> | undefined) =>
  key ? Buffer.from(JSON.stringify(key)).toString('base64url') : null;
/**
 * Without a token the read starts at the first page. A token that does not decode to JSON throws a
 * SyntaxError, which `answer` turns into an error answer.
 */
const decodeToken = (token: string | undefined) =>
  token
    ? (JSON.parse(Buffer.from(token, 'base64url').toString('utf8')) as Record<string, AttributeValue>)
    : undefined;

/** The attributes an expression names, through its `#name` placeholders or by their own names. */
function attributesOf(expression: Expression): Set<string> {
  const names = new Set<string>();
  // Value placeholders go first; otherwise `:owner` would be taken for an attribute called owner.
  const text = expression.expression.replace(/:[A-Za-z0-9_]+/g, ' ');
  // With `#s` mapped to status, `#s = :s AND size(title) > :n` yields status and title: AND and
  // size are dropped as keywords below.
  for (const [token] of text.matchAll(/#?[A-Za-z_][A-Za-z0-9_]*/g)) {
    // A placeholder missing from the names map is kept as written, not dropped.
    if (token.startsWith('#')) names.add(expression.expressionNames?.[token] ?? token);
    else if (
      !/^(AND|OR|NOT|BETWEEN|IN|begins_with|contains|attribute_exists|attribute_not_exists|attribute_type|size)$/i.test(
        token,
      )
    )
      names.add(token);
  }
  return names;
}

export class DynamoDBSource {
  /**
   * Holds promises rather than results, so queries that overlap share a single DescribeTable call.
   * In the inner map the key undefined stands for the table itself.
   */
  private readonly keys = new Map<string, Promise<Map<string | undefined, KeySchemaElement[]>>>();

  constructor(
    private readonly client: DynamoDBClient,
    private readonly tableName: string,
  ) {}

  /** The key attributes of the table (index undefined) and of each of its indexes. */
  private keySchemas(): Promise<Map<string | undefined, KeySchemaElement[]>> {
    let schemas = this.keys.get(this.tableName);
    if (!schemas) {
      schemas = this.client
        .send(new DescribeTableCommand({ TableName: this.tableName }))
        .then(({ Table }) => {
          // Using undefined as the table's key lets `checkQueryFilter` look up `request.index`
          // directly, whether or not the request names an index.
          const map = new Map<string | undefined, KeySchemaElement[]>([[undefined, Table?.KeySchema ?? []]]);
          for (const index of Table?.GlobalSecondaryIndexes ?? [])
            map.set(index.IndexName, index.KeySchema ?? []);
          return map;
        });
      // Stored before the promise settles, with no await since the lookup, so a second caller
      // cannot slip in between and describe the table again.
      this.keys.set(this.tableName, schemas);
    }
    return schemas;
  }

  /**
   * DynamoDB refuses a query whose filter names a key attribute of the table or index it reads
   * (moto lets it through, so this source holds the resolvers to the rule).
   */
  private async checkQueryFilter(request: DynamoDBRequest): Promise<void> {
    if (!request.filter) return;
    // An index that is not in the map gives an empty list, so the check passes and the query goes
    // on to the emulator.
    const keys = (await this.keySchemas()).get(request.index) ?? [];
    const named = attributesOf(request.filter);
    const key = keys.find((element) => element.AttributeName && named.has(element.AttributeName));
    if (key) {
      // The error carries the name the SDK gives DynamoDB's own validation errors, so `answer`
      // maps both the same way.
      throw Object.assign(
        new Error(
          `Filter Expression can only contain non-primary key attributes: Primary key attribute: ${key.AttributeName}`,
        ),
        { name: 'ValidationException' },
      );
    }
  }

  async answer(request: DynamoDBRequest): Promise<SourceAnswer> {
    try {
      // The await has to stay inside the try: without it `result` would be a pending promise and
      // the catch would miss its rejection.
      return { result: await this.call(request) };
    } catch (error) {
      // ValidationException is the one name translated, to `DynamoDB:DynamoDbException`; others
      // keep theirs, as in `DynamoDB:ConditionalCheckFailedException`.
      const { name, message } = error as Error;
      return {
        error: { message, type: `DynamoDB:${name === 'ValidationException' ? 'DynamoDbException' : name}` },
      };
    }
  }

  private async call(request: DynamoDBRequest): Promise<unknown> {
    const TableName = this.tableName;
    // Spread into the write calls below; the empty object adds no ConditionExpression. The
    // condition's names and values travel separately, through `expressionParts`.
    const condition = request.condition ? { ConditionExpression: request.condition.expression } : {};
    switch (request.operation) {
      case 'GetItem': {
        const { Item } = await this.client.send(
          new GetItemCommand({ TableName, Key: request.key, ConsistentRead: request.consistentRead }),
        );
        return fromItem(Item);
      }
      case 'PutItem': {
        // The key is spread last, so its attributes win over attribute values of the same name.
        // PutItem does not return the new item, so the answer is built from what was sent.
        const Item = { ...request.attributeValues, ...request.key };
        await this.client.send(
          new PutItemCommand({ TableName, Item, ...condition, ...expressionParts(request.condition) }),
        );
        return fromItem(Item);
      }
      case 'UpdateItem': {
        // ALL_NEW makes DynamoDB return the whole item after the update; without it there would be
        // no attributes and the resolver would get null.
        const { Attributes } = await this.client.send(
          new UpdateItemCommand({
            TableName,
            Key: request.key,
            UpdateExpression: request.update?.expression,
            ...condition,
            ...expressionParts(request.update, request.condition),
            ReturnValues: 'ALL_NEW',
          }),
        );
        return fromItem(Attributes);
      }
      case 'DeleteItem': {
        // ALL_OLD returns the item as it stood before the delete, which is the last chance to read
        // it.
        const { Attributes } = await this.client.send(
          new DeleteItemCommand({
            TableName,
            Key: request.key,
            ...condition,
            ...expressionParts(request.condition),
            ReturnValues: 'ALL_OLD',
          }),
        );
        return fromItem(Attributes);
      }
      case 'Query':
      case 'Scan': {
        // Limit counts items read before the filter applies, so a page may hold fewer items than
        // the limit, or none, and still carry a nextToken.
        const page = {
          TableName,
          IndexName: request.index,
          Limit: request.limit,
          ExclusiveStartKey: decodeToken(request.nextToken),
          ...(request.filter ? { FilterExpression: request.filter.expression } : {}),
        };
        let answer;
        if (request.operation === 'Query') {
          // Runs before the send, so a refused query does not reach the emulator. Scans skip it
          // because DynamoDB lets a scan filter name key attributes.
          await this.checkQueryFilter(request);
          answer = await this.client.send(
            new QueryCommand({
              ...page,
              KeyConditionExpression: request.query?.expression,
              ScanIndexForward: request.scanIndexForward,
              ...expressionParts(request.query, request.filter),
            }),
          );
        } else {
          answer = await this.client.send(new ScanCommand({ ...page, ...expressionParts(request.filter) }));
        }
        return {
          items: (answer.Items ?? []).map(fromItem),
          nextToken: encodeToken(answer.LastEvaluatedKey),
          scannedCount: answer.ScannedCount,
        };
      }
      // The type rules this out, but a request built by a resolver at run time is not bound by it.
      default:
        throw new Error(`unsupported operation ${String(request.operation)}`);
    }
  }
}
