// What `deploy/seed` writes into a deployed stack, worked out from a seed of the local backend's
// format and the stack's outputs: records per table, image objects, users, and the app's settings.
import { appSettings } from '../../backend/src/deployment.ts';
import type { Seed, SeedUser } from '../../backend/src/seed.ts';
import { MARKED_TABLES } from '../../backend/src/graphql/marked-tables.ts';
import type { MarkerItem } from '../resolvers/table-changes.ts';
import { readSchemaModel } from './schema-model.ts';

/** The stack outputs the seed command reads (see VelmoraStack); `Tables` is a JSON text: record type → table name. */
export const STACK_OUTPUTS = [
  'Region',
  'UserPoolId',
  'UserPoolClientId',
  'GraphQLEndpoint',
  'ImageBucket',
  'Tables',
  'SiteBucket',
  'SiteDomain',
] as const;

export type StackOutputs = Record<(typeof STACK_OUTPUTS)[number], string>;

export interface SeedPlan {
  /** Table name → the records to put into it. */
  readonly records: ReadonlyMap<string, readonly Record<string, unknown>[]>;
  /**
   * The change-marker table's name → a new marker for every table of every event the seed
   * holds, written after the records: apps that kept the tables read them again.
   */
  readonly markers: ReadonlyMap<string, readonly MarkerItem[]>;
  readonly objects: readonly { key: string; body: string }[];
  readonly users: readonly SeedUser[];
  /** The app's deployment.json. */
  readonly settings: Record<string, unknown>;
}

type FileObject = { bucket?: unknown; region?: unknown };

/** A file record's stored object moved to the deployment's bucket and region. */
function moved(file: unknown, bucket: string, region: string): unknown {
  if (typeof file !== 'object' || file === null) return file;
  return { ...(file as FileObject), bucket, region };
}

/**
 * The record as it is stored in the deployment: images live in the stack's bucket, so the file
 * records and the package's background image (a file record as JSON text) name that bucket.
 */
export function deployedRecord(
  type: string,
  record: Record<string, unknown>,
  bucket: string,
  region: string,
): Record<string, unknown> {
  if (type === 'Files') return { ...record, file: moved(record['file'], bucket, region) };
  if (type === 'Packages' && typeof record['backgroundImage'] === 'string' && record['backgroundImage']) {
    try {
      const image = JSON.parse(record['backgroundImage']) as Record<string, unknown>;
      return {
        ...record,
        backgroundImage: JSON.stringify({ ...image, file: moved(image['file'], bucket, region) }),
      };
    } catch {
      return record;
    }
  }
  return record;
}

export function planSeed(
  seed: Seed,
  outputs: StackOutputs,
  packageId?: string,
  seededAt = new Date().toISOString(),
): SeedPlan {
  const tables = JSON.parse(outputs.Tables) as Record<string, string>;
  const tableOf = (type: string) => {
    const table = tables[type];
    if (!table) throw new Error(`the stack has no table for ${type}`);
    return table;
  };
  const records = new Map<string, Record<string, unknown>[]>();
  const events = new Set<string>();
  for (const { type, record } of seed.records) {
    const table = tableOf(type);
    const list = records.get(table) ?? [];
    list.push(deployedRecord(type, record, outputs.ImageBucket, outputs.Region));
    records.set(table, list);
    const event = type === 'Apps' ? record.id : record['appId'];
    if ((MARKED_TABLES as readonly string[]).includes(type) && typeof event === 'string') events.add(event);
  }
  const markers = [...events].flatMap((appId) =>
    MARKED_TABLES.map((table): MarkerItem => ({ appId, table, marker: `seed/${seededAt}` })),
  );
  const serviceAccount = seed.users.find((user) => user.groups.includes('app'));
  if (!serviceAccount) throw new Error('the seed has no user in the group "app" (the service account)');
  const chosenPackage = packageId ?? seed.firstPackageId;
  if (!chosenPackage) throw new Error('the seed has no package: name one with --package');
  const settings = appSettings({
    aws: {
      projectName: 'velmora',
      region: outputs.Region,
      userPoolId: outputs.UserPoolId,
      userPoolClientId: outputs.UserPoolClientId,
      graphqlEndpoint: outputs.GraphQLEndpoint,
      filesBucket: outputs.ImageBucket,
      identityPoolId: '',
      hostingBucket: outputs.SiteBucket,
      hostingDomain: outputs.SiteDomain,
    },
    serviceAccount,
    twitter: seed.twitter,
    packageId: chosenPackage,
  });
  return {
    records,
    markers: new Map([[tableOf(readSchemaModel().markerType), markers]]),
    objects: seed.objects.map(({ key, body }) => ({ key, body })),
    users: seed.users,
    settings,
  };
}

/** Splits a list into runs of at most `size` (DynamoDB writes 25 items per batch). */
export function inBatches<T>(items: readonly T[], size: number): T[][] {
  const batches: T[][] = [];
  for (let start = 0; start < items.length; start += size) batches.push(items.slice(start, start + size));
  return batches;
}
