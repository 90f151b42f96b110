import { DestroyRef, inject, signal, Signal } from '@angular/core';
import { FilesService } from './files.service';

/** The pictures of a screen, by file id, as the file cache delivers them. */
export interface FileImages {
  /** File id to data URL, for the pictures delivered so far. */
  readonly urls: Signal<ReadonlyMap<string, string>>;
  /** Asks the file cache for each id not asked for yet; a picture that never arrives stays absent. */
  request(ids: Iterable<string | null | undefined>): void;
}

/**
 * Pictures for the screen being created (call it in an injection context): each asked for once,
 * and nothing is kept once the screen is gone. One map serves many pictures, so a long list
 * costs one change per arrival rather than a copy of every picture so far.
 */
export function fileImages(): FileImages {
  const files = inject(FilesService);
  let alive = true;
  inject(DestroyRef).onDestroy(() => (alive = false));
  const urls = signal(new Map<string, string>(), { equal: () => false });
  const asked = new Set<string>();
  return {
    urls: urls.asReadonly(),
    request(ids) {
      for (const id of ids) {
        if (!id || asked.has(id)) continue;
        asked.add(id);
        files.get(id)?.then(
          (url) => {
            if (alive && url) urls.update((map) => map.set(id, url));
          },
          // A picture the cache cannot deliver leaves its placeholder.
          () => undefined,
        );
      }
    },
  };
}
