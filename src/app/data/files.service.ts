import { Injectable, inject } from '@angular/core';
import { Observable, Subject, filter, first, firstValueFrom, map, race, timer } from 'rxjs';
import { DEPLOYMENT_SETTINGS } from '../settings/deployment-settings';
import { PlatformService } from '../platform/platform.service';
import { AsyncStore } from './async-store';
import { LocalStore } from './local-store';
import type { FileRecord } from './records';
import { log } from '../shared/log';

/** AWS region names: lower-case letters, digits and dashes ("eu-central-1"). */
const REGION_NAME = /^[a-z0-9-]+$/;

/**
 * The image cache. Every picture of the event is a file record whose stored object, in S3, is
 * the image as a data URL text; the cache downloads those texts and keeps them on the device
 * under the file id, so that screens show images without a network. It holds no state itself:
 * the images live in the async store (and, for the chooser's background, in local storage).
 */
@Injectable({ providedIn: 'root' })
export class FilesService {
  readonly #platform = inject(PlatformService);
  readonly #asyncStore = inject(AsyncStore);
  readonly #localStore = inject(LocalStore);
  readonly #objectStorage = inject(DEPLOYMENT_SETTINGS).endpoints.objectStorage;
  /** The kept pictures' sources, read once per run (see `fetchChanged`). */
  #sources: Promise<Record<string, string>> | null = null;
  /** File ids whose picture is being downloaded by `fetchChanged`. */
  readonly #downloading = new Set<string>();
  readonly #arrivals = new Subject<string>();

  /** The file id of each picture once it is stored on the device, in either store. */
  readonly arrived: Observable<string> = this.#arrivals.asObservable();

  /**
   * Downloads an image record's data URL into the async store; nothing happens offline. An
   * empty entry of a file list (GraphQL lists may hold nulls) is skipped like any other non-image.
   */
  fetch(file: FileRecord | null | undefined): void {
    if (file) void this.#download(file, (text) => this.#asyncStore.setImage(file.id, text));
  }

  /** Resolves true once the picture of `fileId` has arrived on the device, false after `withinMs`. */
  arrival(fileId: string, withinMs: number): Promise<boolean> {
    return firstValueFrom(
      race(
        this.arrived.pipe(
          filter((id) => id === fileId),
          first(),
          map(() => true),
        ),
        timer(withinMs).pipe(map(() => false)),
      ),
    );
  }

  /**
   * Downloads the pictures of a file list that are not on the device yet, or whose record now
   * names another stored object than the one the kept picture came from: one request for each
   * such picture, none for the others. A failed download is tried again with the next list.
   */
  async fetchChanged(files: readonly (FileRecord | null)[]): Promise<void> {
    const sources = await (this.#sources ??= this.#asyncStore
      .get('pictureSources')
      .then((stored): Record<string, string> => stored ?? {})
      .catch((): Record<string, string> => ({})));
    const changed = files.filter(
      (file): file is FileRecord =>
        !!file && !this.#downloading.has(file.id) && sources[file.id] !== sourceOf(file),
    );
    const stored = await Promise.all(
      changed.map(async (file) => {
        this.#downloading.add(file.id);
        const done = await this.#download(file, (text) => this.#asyncStore.setImage(file.id, text));
        this.#downloading.delete(file.id);
        if (done) sources[file.id] = sourceOf(file);
        return done;
      }),
    );
    if (stored.some(Boolean)) await this.#asyncStore.set('pictureSources', sources);
  }

  /** Downloads an image record's data URL into local storage; nothing happens offline. */
  fetchToLocalStorage(file: FileRecord | null | undefined): void {
    if (file) void this.#download(file, (text) => this.#localStore.setImage(file.id, text));
  }

  /** The data URL the device holds under a file id now, after one read; null when none. */
  async held(id: string): Promise<string | null> {
    const text = await this.#asyncStore.getImage(id).catch(() => null);
    return text || null;
  }

  /**
   * The data URL stored under a file id in the async store. A missing (or empty) image is read
   * again after `delay` ms, then after twice that, and so on, `tries` reads in all, and at once
   * when the cache announces its arrival; the promise is rejected with null one wait after the
   * last read. With the defaults the reads happen at 0, 0.5, 1.5, 3.5 and 7.5 s (and on arrival)
   * and the rejection at 15.5 s. An empty id gives no promise.
   */
  get(id: string, delay = 500, tries = 5): Promise<string> | undefined {
    if (!id) return undefined;
    return this.#read(id, delay, tries);
  }

  async #read(id: string, delay: number, tries: number): Promise<string> {
    const text = await this.#asyncStore.getImage(id).catch((error: unknown) => {
      log.info('image read failed', id, reasonOf(error));
      return null;
    });
    if (text) return text;
    const arrived = await this.arrival(id, delay);
    if (arrived) return this.#read(id, delay, tries);
    const left = tries - 1;
    // Callers wait for an image, not for a reason: the rejection value is null by contract.
    if (left <= 0) return Promise.reject(null);
    return this.#read(id, delay * 2, left);
  }

  /**
   * Fetches the stored object of an image record as text and hands it to `store`. Records of
   * another type, records without a stored object and downloads while offline do nothing; a
   * failed download stores nothing, so an earlier text under the id stays. Resolves true once
   * the text is stored.
   */
  async #download(file: FileRecord, store: (text: string) => void | Promise<void>): Promise<boolean> {
    if (file.type !== 'image' || !this.#platform.isOnline()) return false;
    const address = this.#addressOf(file);
    if (address === null) return false;
    try {
      const response = await fetch(address, { credentials: 'omit' });
      // An error answer (a missing or private object) is not the image.
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      await store(await response.text());
      this.#arrivals.next(file.id);
      return true;
    } catch (error: unknown) {
      log.info('image download failed', file.id, reasonOf(error));
      return false;
    }
  }

  /**
   * The path-style address of the record's object: the deployment's object-storage base when
   * it names one, else the regional S3 endpoint of the record's region. Null when the record
   * carries no complete stored object (as when it arrives by subscription) or names something
   * that cannot be addressed safely.
   */
  #addressOf(file: FileRecord): string | null {
    const { bucket, region, key } = file.file ?? {};
    if (!bucket || !key) return null;
    const path = objectPath(bucket, key);
    if (path === null) {
      log.info('image not downloadable: bad bucket or key', file.id);
      return null;
    }
    if (this.#objectStorage) return `${this.#objectStorage}/${path}`;
    if (!region || !REGION_NAME.test(region)) {
      log.info('image not downloadable: bad region', file.id);
      return null;
    }
    return `https://s3.${region}.amazonaws.com/${path}`;
  }
}

/**
 * Bucket and key as an encoded URL path, each segment escaped so that characters such as "?",
 * "#" or "%" stay part of the name. Dot segments cannot be sent at all (every URL parser folds
 * "." and "..", even escaped), so a name holding one gives null rather than another object.
 */
export function objectPath(bucket: string, key: string): string | null {
  const segments = [bucket, ...key.split('/')];
  if (bucket.includes('/') || segments.some((segment) => segment === '.' || segment === '..')) return null;
  return segments.map(encodeURIComponent).join('/');
}

/** The stored object a file record names. */
function sourceOf(file: FileRecord): string {
  const { region, bucket, key } = file.file ?? {};
  return JSON.stringify([region ?? null, bucket ?? null, key ?? null]);
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
