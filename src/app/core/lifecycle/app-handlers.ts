import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { throttleTime } from 'rxjs';
import { AttendeeStore, type AttendeeKind } from '../../data/attendee-store.service';
import { NoticeService } from '../../screens/dialogs/notice.service';
import { PlatformName, PlatformService } from '../../platform/platform.service';
import type { EventLifecycleService } from './event-lifecycle.service';
import { log } from '../../shared/log';

/** A burst of refused writes (every keystroke of a note) is told once in this time. */
const WRITE_FAILURE_NOTICE_MS = 10_000;

/** What the attendee is told when the device refused to store a note or a tick. */
export function writeFailureMessage(kind: AttendeeKind): string {
  const what =
    kind === 'sessionNotes' || kind === 'presentationNotes'
      ? 'Your note'
      : kind === 'attendeeSettings'
        ? 'Your reminder setting'
        : 'Your agenda';
  return `${what} could not be saved on this device. It stays in the app while it is open; free some storage space to keep it.`;
}

/**
 * The outermost link on the way from a clicked element up to the root, so that a tap on a
 * picture inside a link counts as a tap on the link.
 */
export function outermostLink(target: EventTarget | null): Element | null {
  let link: Element | null = null;
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (node.localName === 'a') link = node;
  }
  return link;
}

/**
 * What a tap on a link does: a web address opens outside the app, an address the sanitiser
 * neutralised (it writes "unsafe:" in front) does nothing, since following it would leave the app
 * on an unknown address; every other link is the app's own.
 */
export function linkTapAction(href: string | undefined): 'web' | 'neutralised' | 'app' {
  if (href?.startsWith('http')) return 'web';
  if (href?.toLowerCase().startsWith('unsafe:')) return 'neutralised';
  return 'app';
}

/** Where a web address from the event's content opens: PDF files on Android in the system browser. */
export function webLinkTarget(url: string, platform: PlatformName): 'systemBrowser' | 'inAppBrowser' {
  return platform === 'android' && url.includes('.pdf') ? 'systemBrowser' : 'inAppBrowser';
}

/**
 * The handlers that serve the whole app: uncaught errors go to the log; taps on links to the
 * web open a browser over the app instead of navigating the app's own page away; resume,
 * offline and online events reach the event's lifecycle once it is loaded.
 */
@Injectable({ providedIn: 'root' })
export class AppHandlers {
  readonly #doc = inject(DOCUMENT);
  readonly #platform = inject(PlatformService);
  readonly #destroyRef = inject(DestroyRef);
  readonly #attendee = inject(AttendeeStore);
  readonly #notices = inject(NoticeService);

  install(): void {
    this.#logUncaughtErrors();
    this.#attendee.writeFailures$
      .pipe(throttleTime(WRITE_FAILURE_NOTICE_MS), takeUntilDestroyed(this.#destroyRef))
      .subscribe((kind) => this.#notices.error(writeFailureMessage(kind)));
    this.#listen(this.#doc.body, 'click', (event) => this.#openWebLink(event as MouseEvent));
  }

  /**
   * Hands resume, offline and online events to the event's lifecycle, once it is loaded (after
   * the start's first screen): until then the start itself is what brings the event up to date.
   */
  followLifecycle(lifecycle: EventLifecycleService): void {
    // Each event is handled on the next turn, after the shell's own handlers have run.
    const nextTurn = (work: () => void) => () => setTimeout(work);
    this.#platform.resume$.pipe(takeUntilDestroyed(this.#destroyRef)).subscribe(
      nextTurn(() => {
        log.info('resume');
        lifecycle.resume();
      }),
    );
    this.#platform.offline$
      .pipe(takeUntilDestroyed(this.#destroyRef))
      .subscribe(nextTurn(() => log.info('Offline')));
    // The window and the document both report one change; the reconnection guard runs it once.
    this.#platform.online$.pipe(takeUntilDestroyed(this.#destroyRef)).subscribe(
      nextTurn(() => {
        log.info('Internet connection available');
        void lifecycle.reconnect();
      }),
    );
  }

  #logUncaughtErrors(): void {
    const win = this.#doc.defaultView;
    if (!win) return;
    win.onerror = (message, source, line, column, error) => {
      log.info('uncaught error', message, source, line, column, error);
      return false;
    };
    this.#listen(win, 'error', (event) => log.info('error event', event));
  }

  #openWebLink(event: MouseEvent): void {
    const url = outermostLink(event.target)?.getAttribute('href')?.trim();
    const action = linkTapAction(url);
    if (action === 'app') return;
    event.preventDefault();
    if (action === 'web') void this.#openOutside(url!);
  }

  async #openOutside(url: string): Promise<void> {
    try {
      if (webLinkTarget(url, this.#platform.platformName()) === 'systemBrowser') {
        await this.#platform.openSystemBrowser(url);
      } else {
        await this.#platform.openInAppBrowser(url);
      }
    } catch {
      await this.#platform.openSystemBrowser(url);
    }
  }

  #listen(target: EventTarget, type: string, listener: (event: Event) => void): void {
    target.addEventListener(type, listener);
    this.#destroyRef.onDestroy(() => target.removeEventListener(type, listener));
  }
}
