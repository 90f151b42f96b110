/*
 * Runs the start, the loading and choice of an event and the reconnection as one piece over a fake
 * backend and memory stores, and checks what the attendee, the device and the backend see of them.
 * A test first calls `setUp`, which fills the shared variables (backend, stores, screen) and
 * returns a small handle on the services; it then acts through that handle and reads the outcome
 * from the same variables. Time is faked, so guard windows and delayed cache writes end only when
 * a test moves the clock. The sign-in answer and the dialog answer are read at the moment of the
 * call, so a test may change them between steps.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StartMilestones } from '../../shared/start-milestones.service';
import { Router, provideRouter } from '@angular/router';
import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APPSYNC_LINK_FACTORY, AppSyncService } from '../../data/appsync.service';
import { APOLLO_CACHE_STORAGE } from '../../data/cache-storage';
import { AuthService } from '../../data/auth.service';
import { DataService } from '../../data/data.service';
import { EventLockService } from '../../data/event-lock.service';
import type { Apps } from '../../data/records';
import { FilesService } from '../../data/files.service';
import { ASYNC_STORAGE, LOCAL_STORAGE } from '../../data/storage-keys';
import { memoryAsyncStorage, memoryStorage } from '../../data/testing/memory-storage';
import { DialogsService, type ProgressDialog } from '../../screens/dialogs/dialogs.service';
import { PlatformService } from '../../platform/platform.service';
import { PushService } from '../push/push.service';
import { SyncService } from '../sync/sync.service';
import { aLockedEventRecord, type FakeBackend, fakeBackend } from '../sync/testing/fake-backend';
import { ThemeService } from '../theming/theme.service';
import { DeviceStart } from './device-start.service';
import { EventChoiceService } from './event-choice.service';
import { EventLifecycleService } from './event-lifecycle.service';
import { EventLoaderService } from './event-loader.service';

/**
 * An event list entry is a JSON text. It carries no `noAlert`, so with "a" stored, `entry('b')`
 * leads `decideEventChoice` to ask; with nothing stored it leads to a load at once.
 */
const entry = (id: string) => JSON.stringify({ id, name: `Event ${id}` });

/**
 * Rendered by the wildcard route, so that going to `/home` or `/choose` succeeds without the real
 * screens and the tests need to look only at the router's address.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class BlankScreen {}

/** What the attendee sees of the dialogs: the questions asked and the progress dialogs opened. */
function screenDialogs() {
  // The dialogs below write to and read from this one object, so a test can set `answer` after
  // `setUp`. Left undefined it counts as no, because the choice service loads only on `answer ===
  // true`.
  const seen = {
    questions: [] as string[],
    progress: [] as { title: string; percent: number; open: boolean }[],
    answer: undefined as boolean | undefined,
  };
  const dialogs: Pick<DialogsService, 'confirm' | 'progress'> = {
    confirm: async ({ title, message }) => {
      seen.questions.push(`${title}: ${message}`);
      return seen.answer;
    },
    progress: (title): ProgressDialog => {
      // The object put in `seen.progress` is the one that `show` and `close` change, so a test
      // reads a dialog's current state there and not a copy from when it opened.
      const dialog = { title, percent: 0, open: true };
      // Replays the closing to a subscriber that comes after it; with a plain Subject, code that
      // calls `afterClosed()` on a dialog already closed would wait for good.
      const closed = new ReplaySubject<void>(1);
      seen.progress.push(dialog);
      return {
        show: (percent) => void (dialog.percent = percent),
        isOpen: () => dialog.open,
        close: () => {
          dialog.open = false;
          closed.next();
        },
        afterClosed: () => closed,
      };
    },
  };
  return { seen, dialogs };
}

describe('EventLifecycleService', () => {
  let backend: FakeBackend;
  let storage: Storage;
  let asyncStorage: LocalForage;
  let screen: ReturnType<typeof screenDialogs>['seen'];
  let signIns: number;
  // A promise rather than a boolean, so that a test can hold a start at its sign-in with one that
  // never settles.
  let signInAnswer: Promise<boolean>;
  let pushStarts: number;
  /** The device's store of the GraphQL cache and the tables. */
  let cacheStorage: LocalForage;
  /** The ids the device held, local and durable, at each change of the persisted cache. */
  let idsAtCacheWrites: string[];

  /** The app started on a new device, or (`laterStart`) again on the device of the last set-up. */
  function setUp({
    local = null,
    durable = null,
    laterStart = false,
  }: { local?: string | null; durable?: string | null; laterStart?: boolean } = {}) {
    backend = fakeBackend();
    // A later start keeps the three stores of the `setUp` before it, so it needs an earlier one in
    // the same test. The backend is new either way: its queries and subscriptions count for the
    // present run alone.
    if (!laterStart) {
      storage = memoryStorage();
      asyncStorage = memoryAsyncStorage();
      cacheStorage = memoryAsyncStorage();
    }
    // The ids are put in place before the services are created below, so that one reading its id
    // while it is constructed finds it.
    if (local) storage.setItem('appId', local);
    if (durable) void asyncStorage.setItem('appId', durable);
    // Notes both ids as "local/durable", for example "new/new", which tells the event that an app
    // killed at this moment would find on its next start.
    const noteIds = async () =>
      void idsAtCacheWrites.push(
        `${storage.getItem('appId')}/${String(await asyncStorage.getItem('appId'))}`,
      );
    const cacheWrites = {
      ...cacheStorage,
      // The ids are noted before the change goes on to the store, so a note shows the device as it
      // was when the cache was about to change.
      setItem: async <T>(key: string, value: T) => (await noteIds(), cacheStorage.setItem(key, value)),
      removeItem: async (key: string) => (await noteIds(), cacheStorage.removeItem(key)),
    };
    const { seen, dialogs } = screenDialogs();
    screen = seen;
    // The app's own services run as they are, over the fake backend and memory stores; only the
    // edges beyond them stand in: the dialogs on screen, sign-in, push, the shell, files, theme.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', component: BlankScreen }]),
        { provide: APPSYNC_LINK_FACTORY, useValue: backend.link },
        { provide: APOLLO_CACHE_STORAGE, useValue: cacheWrites },
        { provide: LOCAL_STORAGE, useValue: storage },
        { provide: ASYNC_STORAGE, useValue: asyncStorage },
        { provide: DialogsService, useValue: dialogs },
        { provide: AuthService, useValue: { signIn: () => (signIns++, signInAnswer) } },
        {
          provide: PushService,
          useValue: { initPush: () => pushStarts++, registerDevice: async () => undefined },
        },
        {
          provide: PlatformService,
          useValue: { hideStatusBar: async () => undefined, packageName: async () => 'congress' },
        },
        {
          provide: FilesService,
          useValue: { fetchChanged: () => undefined, fetchToLocalStorage: () => undefined },
        },
        {
          provide: ThemeService,
          useValue: { setStyles: () => undefined, hasStyles: () => false, removeStyles: () => undefined },
        },
      ],
    });
    const lifecycle = TestBed.inject(EventLifecycleService);
    const loader = TestBed.inject(EventLoaderService);
    const choice = TestBed.inject(EventChoiceService);
    const data = TestBed.inject(DataService);
    return {
      start: () => lifecycle.start(),
      reconnect: () => lifecycle.reconnect(),
      chooseEvent: (entries: string[]) => choice.chooseEvent(entries),
      loadEvent: (appId: string) => loader.loadEvent(appId),
      state: loader.state,
      // Address and shown event are functions, so that each check inside a `waitFor` reads the
      // present value.
      url: () => TestBed.inject(Router).url,
      shownEvent: () => data.currentApp?.id,
    };
  }

  /** The ids of the events whose record the backend was asked for, oldest first. */
  const eventsAskedFor = () =>
    backend.queries.filter((query) => query.name === 'getApps').map((query) => query.variables['id']);
  /** The open subscriptions to an event's records (the package's own is not one). */
  const eventSubscriptions = () =>
    backend.open.filter((subscription) => subscription.name !== 'OnUpdatePackages');
  /** The events the open subscriptions are for. */
  const liveEvents = () =>
    new Set(
      eventSubscriptions().map(
        (subscription) => subscription.variables['appId'] ?? subscription.variables['id'],
      ),
    );
  const packageReads = () => backend.queries.filter((query) => query.name === 'getPackages').length;

  beforeEach(() => {
    // The clock is faked before a test calls `setUp`, since a timer begun on the real clock, such
    // as a `BusyGuard` window, would not follow `advanceTimersByTimeAsync`.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    signIns = 0;
    signInAnswer = Promise.resolve(true);
    pushStarts = 0;
    idsAtCacheWrites = [];
  });
  afterEach(() => {
    // Reaches the SyncService of the test's current injector only; a test that resets the module
    // midway has to stop the earlier one itself.
    TestBed.inject(SyncService).stop();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("loads an event: home, the progress dialog and push, then only the new event's records and live set", async () => {
    const app = setUp();
    await app.loadEvent('old');
    // With faked time, `waitFor` moves the clock on by its interval at each check, so timers also
    // fire while it polls.
    await vi.waitFor(() => expect(app.shownEvent()).toBe('old'));
    await vi.advanceTimersByTimeAsync(2000); // its cache is written
    // Drops the notes of the first load, so that the check below judges only the cache changes
    // made by the switch to "new".
    idsAtCacheWrites = [];

    await app.loadEvent('new');
    expect(app.url()).toBe('/home');
    // `loadEvent` resolves before the event's record has arrived, which is why "loading" can be
    // seen here and "shown" only after the wait.
    expect(app.state()).toEqual({ kind: 'loading', appId: 'new' });
    await vi.waitFor(() => expect(app.shownEvent()).toBe('new'));
    expect(app.state()).toEqual({ kind: 'shown', appId: 'new' });
    expect([storage.getItem('appId'), await asyncStorage.getItem('appId')]).toEqual(['new', 'new']);
    expect(eventsAskedFor()).toEqual(['old', 'new']);
    expect(liveEvents()).toEqual(new Set(['new']));
    expect(screen.progress.map((dialog) => dialog.title)).toEqual(['Loading', 'Loading']);
    expect(pushStarts).toBe(2);
    // An app killed while the cache is emptied and filled again starts on the new event.
    await vi.advanceTimersByTimeAsync(2000);
    expect(idsAtCacheWrites.length).toBeGreaterThan(0);
    // A single note such as "old/new" would add a second member to the set, so this proves that
    // both ids were switched before the cache was first touched.
    expect(new Set(idsAtCacheWrites)).toEqual(new Set(['new/new']));
    const cached = JSON.stringify(TestBed.inject(AppSyncService).client.extract());
    expect(cached).not.toContain('"old"');
    const stored = await Promise.all((await cacheStorage.keys()).map((key) => cacheStorage.getItem(key)));
    expect(JSON.stringify(stored)).toContain('"new"');
    // Searched without quotes: a record kept as JSON text inside a stored value has its quotes
    // escaped, and `"old"` would miss it there. Test data must therefore hold no word containing
    // these letters.
    expect(JSON.stringify(stored)).not.toContain('old');
  });

  it.each`
    local   | durable | shown
    ${null} | ${'e2'} | ${'e2'}
    ${'e1'} | ${'e2'} | ${'e2'}
    ${'e1'} | ${null} | ${'e1'}
  `(
    'shows $shown from the cache before signing in when local storage holds $local and the async store $durable',
    async ({ local, durable, shown }) => {
      const app = setUp({ local, durable });
      // `DeviceStart` takes a device whose async store is empty for a first start. This entry
      // makes the store count as holding data also in the row without a durable id.
      await asyncStorage.setItem('bannerRotation', { current: 0, length: 1 });
      // The sign-in never ends, so whatever is shown came from before it; for the same reason the
      // start below is not awaited.
      signInAnswer = new Promise(() => undefined);
      void app.start();
      await vi.waitFor(() => expect(app.state()).toEqual({ kind: 'shown', appId: shown }));
      // The local copy follows the durable one: in the second row "e1" is replaced by "e2".
      expect(storage.getItem('appId')).toBe(shown);
      expect(screen.progress.map((dialog) => dialog.title)).toEqual(['Loading']);
      expect(liveEvents()).toEqual(new Set([shown]));
    },
  );

  it('a later start draws the home from the record kept on the device before the GraphQL client is set up, once', async () => {
    const first = setUp();
    await first.loadEvent('e1');
    await vi.waitFor(() => expect(first.shownEvent()).toBe('e1'));
    await vi.advanceTimersByTimeAsync(2000); // the cache is written, then the record beside it
    const kept = await Promise.all((await cacheStorage.keys()).map((key) => cacheStorage.getItem(key)));
    // Found by its shape, so that the test does not depend on the key under which the record is
    // stored.
    const keptRecord = kept.find((value) => (value as { appId?: unknown } | null)?.appId === 'e1');
    expect(keptRecord).toEqual({ appId: 'e1', text: expect.stringContaining('"Event e1"') });
    expect(JSON.stringify(keptRecord)).not.toContain('4321'); // the event's PIN
    TestBed.inject(SyncService).stop();

    // A new injector gives new instances of every root service, as a restarted app has; only the
    // stores carry anything over.
    TestBed.resetTestingModule();
    const later = setUp({ laterStart: true });
    const published: Apps[] = [];
    TestBed.inject(DataService).appData.subscribe((app) => app && published.push(app));
    // Has to come before `start()`: once an event is published, `showKeptRecord` resolves false
    // and draws nothing.
    expect(await TestBed.inject(DeviceStart).showKeptRecord()).toBe(true);
    expect(published.map((app) => app.name)).toEqual(['Event e1']);
    expect(TestBed.inject(EventLockService).locked()).toBe(true);

    signInAnswer = new Promise(() => undefined);
    void later.start();
    TestBed.inject(StartMilestones).reach('homeDrawn'); // as the home screen does
    // The pages are not part of the kept record, so their arrival shows that the event's other
    // data was read; only then does the count of published records below mean anything.
    await vi.waitFor(() => expect(TestBed.inject(DataService).currentPages).not.toBeNull());
    await vi.advanceTimersByTimeAsync(100);
    // The cache holds the same record: the home drawn from the device stays as it is.
    expect(published).toHaveLength(1);
    expect(screen.progress.map((dialog) => dialog.title)).toEqual(['Loading']);

    // The backend can push only to an open subscription, so the change is sent once the live set
    // exists. It shows that a record that differs is still published.
    await vi.waitFor(() => expect(eventSubscriptions()).not.toEqual([]));
    backend.push('OnUpdateApps', { onUpdateApps: { ...aLockedEventRecord('e1'), name: 'Renamed' } });
    await vi.waitFor(() => expect(published.map((app) => app.name)).toEqual(['Event e1', 'Renamed']));
  });

  it('decides the first event list at once and the newest of those within a second at its end', async () => {
    const app = setUp();
    screen.answer = true;
    await app.chooseEvent([entry('a')]);
    await vi.advanceTimersByTimeAsync(500);
    expect(eventsAskedFor()).toEqual(['a']);
    // Not awaited: a call held back by the guard settles only after its window ends, and the test
    // itself must move the clock there. "a" ran at 0 ms, "b" and "c" wait from 500, nothing
    // happens by 900, and at 1000 "c" runs.
    void app.chooseEvent([entry('b')]);
    void app.chooseEvent([entry('c')]);
    await vi.advanceTimersByTimeAsync(400);
    expect(screen.questions).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    // "c" replaced "b" while it waited; as another event than the stored one it is asked about.
    expect(screen.questions).toEqual([expect.stringMatching(/^New Event: .*Event c/)]);
    await vi.waitFor(() => expect(app.shownEvent()).toBe('c'));
    expect(eventsAskedFor()).toEqual(['a', 'c']);
  });

  it.each([
    { answer: true, loads: true },
    { answer: false, loads: false },
    { answer: undefined, loads: false },
  ])('loads the new event only when "New Event" is answered yes ($answer)', async ({ answer, loads }) => {
    const app = setUp({ local: 'a' });
    screen.answer = answer;
    await app.chooseEvent([entry('b')]);
    expect(screen.questions).toEqual([expect.stringMatching(/^New Event: .*Event b/)]);
    // Gives a load that should not happen the time to reach the backend, so that the empty list in
    // the "no" cases is a real result.
    await vi.advanceTimersByTimeAsync(1000);
    expect(eventsAskedFor()).toEqual(loads ? ['b'] : []);
    expect(storage.getItem('appId')).toBe(loads ? 'b' : 'a');
  });

  it('stores several events for the chooser before it opens', async () => {
    const app = setUp({ local: 'a' });
    // The stored "a" is not among the two, so the chooser opens. The list is stored before the
    // navigation, hence it can be read as soon as the address has changed.
    await app.chooseEvent([entry('b'), entry('c')]);
    await vi.waitFor(() => expect(app.url()).toBe('/choose'));
    expect(await asyncStorage.getItem('eventList')).toEqual([entry('b'), entry('c')]);
    expect(screen.questions).toEqual([]);
    expect(eventsAskedFor()).toEqual([]);
  });

  it('reconnects once for a burst of online events and subscription errors, replacing the live set', async () => {
    const app = setUp({ local: 'a' });
    await app.start();
    await vi.waitFor(() => expect(app.shownEvent()).toBe('a'));
    TestBed.inject(StartMilestones).reach('homeDrawn'); // as the home screen does
    await vi.waitFor(() => expect(packageReads()).toBe(1));
    await vi.waitFor(() => expect(eventSubscriptions()).not.toEqual([]));
    // Keeps the subscription objects themselves: the set after reconnecting has the same size, and
    // only comparing identities shows that none was carried over.
    const firstSet = eventSubscriptions();
    expect(signIns).toBe(1);

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The two calls and the failing subscription make three requests for one reconnection. The
    // promises are collected and awaited after the clock has moved, since a call held back could
    // not settle before.
    const burst = [app.reconnect(), app.reconnect()];
    firstSet[0]?.observer.error(new Error('socket closed'));
    await vi.advanceTimersByTimeAsync(2000);
    await Promise.all(burst);
    expect(signIns).toBe(2);
    expect(eventSubscriptions()).toHaveLength(firstSet.length);
    expect(eventSubscriptions().some((subscription) => firstSet.includes(subscription))).toBe(false);
    expect(liveEvents()).toEqual(new Set(['a']));
    // The package being watched is asked anew rather than read a second time.
    await vi.waitFor(() => expect(packageReads()).toBe(2));
    expect(app.state()).toEqual({ kind: 'shown', appId: 'a' });

    // The earlier burst is over by now, so this call is a new request and signs in again, from 2
    // to 3.
    await app.reconnect();
    expect(signIns).toBe(3);
    // A subscription that fails later on reconnects by itself.
    await vi.advanceTimersByTimeAsync(2000);
    eventSubscriptions()[0]?.observer.error(new Error('socket closed'));
    // Moving by 0 ms runs what is already due without letting time pass, so the reconnection is
    // shown to begin at once and not after a delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(signIns).toBe(4);
  });

  it('reads the event list on reconnecting when the start could not sign in', async () => {
    const app = setUp();
    signInAnswer = Promise.resolve(false);
    await app.start();
    await vi.advanceTimersByTimeAsync(1000);
    // Without a sign-in the package is not read, so no reading is under way that a reconnection
    // could merely refresh; `refreshEventList` then reads the list from the beginning.
    expect(packageReads()).toBe(0);

    signInAnswer = Promise.resolve(true);
    backend.packageEvents.push(entry('a'));
    await app.reconnect();
    await vi.waitFor(() => expect(packageReads()).toBe(1));
    // No event is stored, so the single entry is loaded without the "New Event" question.
    await vi.waitFor(() => expect(app.shownEvent()).toBe('a'));
    expect(app.url()).toBe('/home');
  });
});
