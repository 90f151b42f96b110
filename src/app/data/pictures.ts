import { inject, signal, type Signal } from '@angular/core';
import { FilesService } from './files.service';
import { TRANSPARENT_IMAGE } from './records';

/**
 * The pictures of one screen by file id, filled in as the file cache delivers them. Each id is
 * asked for once however often the screen rebuilds; until its picture arrives (or when it never
 * does) `url` gives the transparent placeholder. Create it in an injection context.
 */
export class ScreenPictures {
  readonly #files = inject(FilesService);
  readonly #asked = new Set<string>();
  readonly #arrived = signal<ReadonlyMap<string, string>>(new Map());

  /** The pictures that have arrived, by file id. */
  readonly arrived: Signal<ReadonlyMap<string, string>> = this.#arrived.asReadonly();

  /** @param onMissing told of each picture the file cache could not deliver. */
  constructor(private readonly onMissing: (fileId: string) => void = () => undefined) {}

  /** Asks the file cache for every id not asked for before; empty ids are skipped. */
  want(fileIds: Iterable<string | null | undefined>): void {
    for (const id of fileIds) {
      if (!id || this.#asked.has(id)) continue;
      this.#asked.add(id);
      this.#files.get(id)?.then(
        (dataUrl) => this.#arrived.update((pictures) => new Map(pictures).set(id, dataUrl)),
        () => this.onMissing(id),
      );
    }
  }

  /** The picture's data URL, or the transparent placeholder while it is awaited or missing. */
  url(fileId: string): string {
    return this.#arrived().get(fileId) ?? TRANSPARENT_IMAGE;
  }
}
