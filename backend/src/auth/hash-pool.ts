import { Worker } from 'node:worker_threads';

/** A password derivation refused because the pool's queue is full. */
export class HashQueueFullError extends Error {
  override readonly name = 'HashQueueFullError';
}

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

interface Job {
  password: string;
  salt: Buffer;
  keyLength: number;
  params: ScryptParams;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

// Plain JavaScript, so that a worker needs no loader for TypeScript.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, params }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, { ...params, maxmem: 256 * params.N * params.r });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

/**
 * Password derivations (scrypt) on worker threads of their own, a few at a time with a bounded
 * queue. On Node's shared thread pool, a flood of sign-ins would hold up the file reads and token
 * checks of every other request; here it waits only for other derivations, and beyond the queue
 * it is refused.
 */
export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly queue: Job[] = [];
  /** Every worker, with the job it runs (undefined while idle). */
  private readonly running = new Map<Worker, Job | undefined>();

  constructor(
    private readonly size: number,
    private readonly maxQueued: number,
  ) {}

  derive(password: string, salt: Buffer, keyLength: number, params: ScryptParams): Promise<Buffer> {
    if (this.queue.length >= this.maxQueued) return Promise.reject(new HashQueueFullError());
    return new Promise((resolve, reject) => {
      this.queue.push({ password, salt, keyLength, params, resolve, reject });
      this.next();
    });
  }

  private next(): void {
    if (this.queue.length === 0) return;
    const worker = this.idle.pop() ?? (this.running.size < this.size ? this.spawn() : undefined);
    const job = worker && this.queue.shift();
    if (!worker || !job) return;
    this.running.set(worker, job);
    worker.ref();
    const { password, salt, keyLength, params } = job;
    worker.postMessage({ password, salt, keyLength, params });
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    this.running.set(worker, undefined);
    worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
      const job = this.running.get(worker);
      this.running.set(worker, undefined);
      if (answer.key) job?.resolve(Buffer.from(answer.key));
      else job?.reject(new Error(answer.error ?? 'scrypt failed'));
      // An idle worker does not keep the process alive.
      worker.unref();
      this.idle.push(worker);
      this.next();
    });
    worker.on('error', (error) => console.error('passwords: a hashing worker failed', error));
    worker.on('exit', () => {
      this.running.get(worker)?.reject(new Error('The hashing worker ended.'));
      this.running.delete(worker);
      const index = this.idle.indexOf(worker);
      if (index >= 0) this.idle.splice(index, 1);
      this.next();
    });
    return worker;
  }
}
