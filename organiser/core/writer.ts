import { RequestError, type GraphQLClient } from './client.ts';
import { mutationDocument, type Operation, type RecordType } from './documents.ts';
import { planSize, type ImportPlan, type TableChanges } from './plan.ts';
import type { EventTable } from './documents.ts';

export interface WriteOptions {
  /** Requests in flight at once (default 8). */
  concurrency?: number;
  /** Attempts of one write before the run stops (default 4). */
  attempts?: number;
  /** Milliseconds before the first retry; doubled for each further one (default 250). */
  retryDelayMs?: number;
  /** Called after each write with the writes done and the writes in all. */
  onProgress?: (done: number, total: number) => void;
}

/** One mutation of a plan. */
interface Write {
  operation: Operation;
  type: RecordType;
  input: Record<string, unknown>;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs the writes with at most `concurrency` in flight; the first that fails for good stops the rest. */
async function runBounded(
  writes: readonly Write[],
  run: (write: Write) => Promise<void>,
  concurrency: number,
) {
  let next = 0;
  let failure: unknown = null;
  const worker = async () => {
    while (failure === null && next < writes.length) {
      const write = writes[next++] as Write;
      try {
        await run(write);
      } catch (error) {
        failure ??= error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, writes.length) }, worker));
  if (failure !== null) throw failure;
}

/**
 * Writes a plan: first the records that are added or changed, then the event record (whose
 * schedule and people types then name only records that exist), then the deletions. Each
 * phase runs in bounded parallel batches; a write that fails for a passing reason is tried
 * again after a growing pause. A run stopped anywhere leaves a state from which the same
 * import, planned again, reaches the same end as one clean run.
 */
export async function applyPlan(
  client: GraphQLClient,
  plan: ImportPlan,
  options: WriteOptions = {},
): Promise<void> {
  const concurrency = options.concurrency ?? 8;
  const attempts = options.attempts ?? 4;
  const retryDelayMs = options.retryDelayMs ?? 250;
  const total = planSize(plan);
  let done = 0;
  const tables = Object.entries(plan.tables) as [EventTable, TableChanges][];
  const upserts: Write[] = tables.flatMap(([type, changes]) => [
    ...changes.add.map((record) => ({ operation: 'create' as const, type, input: record })),
    ...changes.change.map(({ record }) => ({ operation: 'update' as const, type, input: record })),
  ]);
  const removals: Write[] = tables.flatMap(([type, changes]) =>
    changes.remove.map((record) => ({ operation: 'delete' as const, type, input: { id: record.id } })),
  );

  const write = async (each: Write) => {
    for (let attempt = 1; ; attempt += 1) {
      try {
        await client.request(mutationDocument(each.operation, each.type), { input: each.input });
        break;
      } catch (error) {
        const passing = !(error instanceof RequestError) || error.retryable;
        if (!passing || attempt >= attempts) {
          const why = error instanceof Error ? error.message : String(error);
          throw new Error(`${each.operation} ${each.type} ${String(each.input['id'])} failed: ${why}`);
        }
        await pause(retryDelayMs * 2 ** (attempt - 1));
      }
    }
    done += 1;
    options.onProgress?.(done, total);
  };

  await runBounded(upserts, write, concurrency);
  if (plan.app) await write({ ...plan.app, type: 'Apps' });
  if (plan.package) await write({ ...plan.package, type: 'Packages' });
  await runBounded(removals, write, concurrency);
}
