import { BreakpointObserver, Breakpoints } from '@angular/cdk/layout';
import {
  ErrorHandler,
  Injector,
  PendingTasks,
  Signal,
  WritableSignal,
  computed,
  inject,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import { PlatformService } from '../../platform/platform.service';
import { FilesService } from '../../data/files.service';
import { EventLockService } from '../../data/event-lock.service';

/** A tile layout's option sets, one per device class and orientation. */
export interface UiOptionSets<T> {
  handsetPortrait: T;
  tabletPortrait: T;
  handsetLandscape: T;
  tabletLandscape: T;
}

/** What a tile layout knows about the screen it is drawn on. */
export interface ScreenShape<T> {
  readonly portrait: Signal<boolean>;
  /** The option set now current; handset portrait until the first orientation report. */
  readonly uiConfiguration: Signal<T>;
}

/**
 * Follows the screen's orientation for a tile layout. Whether the device is a handset is
 * tested once, by the UI kit's handset breakpoint; the orientation is observed for as long as
 * the layout lives. Call it in an injection context.
 */
export function observeScreenShape<T>(uiOptions: UiOptionSets<T>): ScreenShape<T> {
  const observer = inject(BreakpointObserver);
  const handset = observer.isMatched(Breakpoints.Handset);
  const landscape = toSignal(
    observer.observe('(orientation: landscape)').pipe(map((state) => state.matches)),
  );
  return {
    portrait: computed(() => landscape() !== true),
    uiConfiguration: computed(() => {
      const reported = landscape();
      if (reported === undefined) return uiOptions.handsetPortrait;
      if (reported) return handset ? uiOptions.handsetLandscape : uiOptions.tabletLandscape;
      return handset ? uiOptions.handsetPortrait : uiOptions.tabletPortrait;
    }),
  };
}

/** Pictures by key (a section id, "logo") as data URLs, filled in as they arrive. */
export type Pictures = ReadonlyMap<string, string>;

/** A picture to fetch, to be kept under `key`; without a file id there is none. */
export interface WantedPicture {
  key: string;
  fileId: string | null | undefined;
}

/**
 * Adds each wanted picture to `into`: those the device holds at once, the others when the file
 * cache brings them. A picture that never arrives stays missing; the layouts show the
 * transparent placeholder meanwhile. Resolves once the pictures the device holds are in, which
 * is when the screen counts as drawn.
 */
export function fetchPictures(
  files: FilesService,
  wanted: readonly WantedPicture[],
  into: WritableSignal<Pictures>,
): Promise<void> {
  const show = (key: string, dataUrl: string) => into.update((current) => new Map(current).set(key, dataUrl));
  const held = wanted.map(async ({ key, fileId }) => {
    if (!fileId) return;
    const dataUrl = await files.held(fileId);
    if (dataUrl) show(key, dataUrl);
    // A picture not on the device yet comes later; the screen is drawn without it meanwhile.
    else
      void files.get(fileId)?.then(
        (late) => show(key, late),
        () => undefined,
      );
  });
  return Promise.all(held).then(() => undefined);
}

/**
 * The lock state as a tile layout draws it, and the PIN pad that opens it: the right code
 * clears the lock service's signal, so the locked tiles turn into ordinary ones at once. Call
 * it in an injection context.
 */
export function pinpadLock(): { locked: Signal<boolean>; openPinpad(): void } {
  const injector = inject(Injector);
  const pendingTasks = inject(PendingTasks);
  // The pad and its dialog are loaded when first asked for: the home is drawn without them.
  // Until the pad is open the app counts as busy, as while a screen's code loads.
  const openPinpad = () =>
    pendingTasks.run(() =>
      import('../pinpad/pinpad.component').then(
        ({ openPinpadIn }) => void openPinpadIn(injector),
        (error: unknown) => injector.get(ErrorHandler).handleError(error),
      ),
    );
  return { locked: inject(EventLockService).locked, openPinpad };
}

/**
 * A picture as a CSS `url()` value. The data URL comes from the file cache, that is from
 * outside: quoting it, with its quotes, backslashes and line breaks escaped, keeps it one URL.
 */
export function cssUrl(dataUrl: string): string {
  return `url("${dataUrl.replace(/["\\\n\r]/g, (character) => encodeURIComponent(character))}")`;
}

/** Asks the native shell to hide its splash screen; the platform layer ignores a failure. */
export function hideSplashScreen(): void {
  void inject(PlatformService).hideSplashScreen();
}
