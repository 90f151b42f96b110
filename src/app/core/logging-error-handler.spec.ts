/*
 * These tests drive the error handler together with the real lost-files logic behind it, and
 * replace only the edges: session storage, the document's window and the console. An error goes in
 * through `handleError`, and its outcome is read from two spies, one for a page reload and one for
 * the logged error. `setUp` makes a new app with a new `reload` spy, so a page load is imitated by
 * resetting the test module and calling `setUp` again with the same storage.
 */
import { DOCUMENT, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SESSION_STORAGE } from '../data/storage-keys';
import { memoryStorage } from '../data/testing/memory-storage';
import { maskInLog } from '../shared/log';
import { LoggingErrorHandler } from './logging-error-handler';
import { LOST_FILES_RELOAD_GUARD_MS } from './lost-app-files';

const LOST_CHUNKS = [
  new TypeError('Failed to fetch dynamically imported module: https://example.org/chunk-AB12.js'),
  new TypeError('error loading dynamically imported module: https://example.org/chunk-AB12.js'),
  new TypeError('Importing a module script failed.'),
];

describe('LoggingErrorHandler', () => {
  let reload: ReturnType<typeof vi.fn>;
  let consoleError: ReturnType<typeof vi.spyOn>;

  // Without `fetch` the stub window has none, so the lost-files code decides synchronously and a
  // test can assert right after `handleError`. With it, the decision waits for the promise.
  function setUp(session = memoryStorage(), fetch?: () => Promise<unknown>): ErrorHandler {
    reload = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: ErrorHandler, useClass: LoggingErrorHandler },
        { provide: SESSION_STORAGE, useValue: session },
        { provide: DOCUMENT, useValue: { defaultView: { location: { reload }, fetch } } },
      ],
    });
    return TestBed.inject(ErrorHandler);
  }

  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('logs an uncaught error through the masking logger', () => {
    maskInLog('pa55-of-the-service-account');
    setUp().handleError(new Error('sign-in refused for pa55-of-the-service-account'));

    const logged = consoleError.mock.calls.flat().map(String).join(' ');
    expect(logged).toContain('sign-in refused for [secret]');
    expect(logged).not.toContain('pa55');
    expect(reload).not.toHaveBeenCalled();
  });

  it.each(LOST_CHUNKS.map((error) => [error.message, error]))(
    'reloads once for a lazy part that is gone (%s), and not again for a minute',
    (_message, error) => {
      // The fake clock also drives `Date.now()`, which the reload guard stores and compares, so it
      // must be in place before the first error.
      vi.useFakeTimers();
      const session = memoryStorage();
      setUp(session).handleError(error);
      expect(reload).toHaveBeenCalledTimes(1);
      expect(consoleError).not.toHaveBeenCalled();

      // The reloaded page: the same tab's session storage, a new app.
      TestBed.resetTestingModule();
      // 59,999 ms after the reload is still under the 60,000 ms guard, so the page stays.
      vi.advanceTimersByTime(LOST_FILES_RELOAD_GUARD_MS - 1);
      setUp(session).handleError(error);
      expect(reload).not.toHaveBeenCalled();
      expect(consoleError.mock.calls.flat().map(String).join(' ')).toContain('already reloaded');

      TestBed.resetTestingModule();
      // At exactly 60,000 ms the guard has ended. The refused attempt stored no new time, so the
      // count still runs from the first reload.
      vi.advanceTimersByTime(1);
      setUp(session).handleError(error);
      expect(reload).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['answers that the part is gone', () => Promise.resolve({ status: 404 }), 1],
    [
      'cannot be reached (no network, the backend down)',
      () => Promise.reject(new TypeError('Failed to fetch')),
      0,
    ],
  ])('asks the lost part once and reloads only when the server %s', async (_case, fetch, reloads) => {
    const handler = setUp(memoryStorage(), vi.fn(fetch));
    // This message names an address, which the request needs; the last entry of the list has none
    // and would skip the request.
    handler.handleError(LOST_CHUNKS[0]);
    // Either outcome ends the wait, so a wrong one fails at the assertions below instead of timing
    // out here.
    await vi.waitFor(() =>
      expect(reload.mock.calls.length + consoleError.mock.calls.length).toBeGreaterThan(0),
    );
    expect(reload).toHaveBeenCalledTimes(reloads);
    if (reloads === 0) expect(consoleError.mock.calls.flat().map(String).join(' ')).toContain('ERROR');
  });
});
