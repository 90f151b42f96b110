/*
 * Runs the sync service against a fake backend link and in-memory storages, and checks what is
 * asked, in which order, and what reaches the stores. A test starts an event, waits for its
 * record, then moves a marker, pushes a message or acknowledges subscriptions, and reads the
 * effect from the backend's logs, the data store and the table store. Results arrive
 * asynchronously, so most checks poll with `vi.waitFor`; fixed pauses serve where something must
 * not happen. Every test gets its own backend and storages, and its live set is stopped
 * afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { APPSYNC_LINK_FACTORY, AppSyncService } from '../../data/appsync.service';
import { APOLLO_CACHE_STORAGE } from '../../data/cache-storage';
import { DataService } from '../../data/data.service';
import { EventLockService } from '../../data/event-lock.service';
import { FilesService } from '../../data/files.service';
import { LOCAL_STORAGE } from '../../data/storage-keys';
import { memoryAsyncStorage, memoryStorage } from '../../data/testing/memory-storage';
import { LOADED_PERCENT } from '../lifecycle/loading-progress';
import { ThemeService } from '../theming/theme.service';
import { SyncService } from './sync.service';
import {
  aListedPage,
  aListedTalk,
  aLockedEventRecord,
  type FakeBackend,
  fakeBackend,
} from './testing/fake-backend';
import { TableStore } from '../../data/table-store';
import { GetAppsDocument } from '../../data/generated/graphql';
import { StartMilestones } from '../../shared/start-milestones.service';

/** Every change of an event the app listens for while it is loaded: one subscription each. */
const CHANGES_HEARD = [
  'OnUpdateApps',
  'OnUpdatePage',
  'OnCreatePage',
  'onCreateFiles',
  'onUpdateSponsorsExhibitors',
  'onCreateSponsorsExhibitors',
  'OnUpdateSessions',
  'OnCreatePeople',
  'OnUpdatePeople',
  'onCreateListItems',
  'OnUpdateListItems',
  'OnUpdatePresentations',
].sort();

/** The subscriptions open for `appId`, by name, in order; those of any other event apart. */
function openFor(backend: FakeBackend, appId: string): { names: string[]; others: number } {
  // The event is looked for under both variable names; with only one compared, a subscription
  // using the other would be counted in `others`.
  const ofEvent = (s: FakeBackend['open'][number]) =>
    s.variables['appId'] === appId || s.variables['id'] === appId;
  // Repeated names are kept, so a change that is subscribed to twice makes the list differ from
  // `CHANGES_HEARD`.
  return {
    names: backend.open
      .filter(ofEvent)
      .map((s) => s.name)
      .sort(),
    others: backend.open.filter((s) => !ofEvent(s)).length,
  };
}

describe('SyncService', () => {
  let backend: FakeBackend;
  let sync: SyncService;
  let data: DataService;
  // One mock serves the whole suite, so its calls have to be cleared before each test.
  const fetchFile = vi.fn();

  beforeEach(() => {
    backend = fakeBackend();
    fetchFile.mockReset();
    TestBed.configureTestingModule({
      providers: [
        { provide: APPSYNC_LINK_FACTORY, useValue: backend.link },
        { provide: APOLLO_CACHE_STORAGE, useValue: memoryAsyncStorage() },
        { provide: LOCAL_STORAGE, useValue: memoryStorage() },
        { provide: FilesService, useValue: { fetchChanged: fetchFile } },
        { provide: ThemeService, useValue: { setStyles: vi.fn() } },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    sync = TestBed.inject(SyncService);
    data = TestBed.inject(DataService);
  });

  // Stopping clears the poll interval and closes the queries and subscriptions, so no timer of one
  // test runs on into the next.
  afterEach(() => sync.stop());

  // The order matters: `runQueries` and `setupSubscriptions` return at once while `setupQueries`
  // has not created a live set.
  function start(appId: string) {
    sync.setupQueries(appId);
    sync.runQueries();
    sync.setupSubscriptions();
  }

  it('sends the eight queries with their variables and publishes the prepared results', async () => {
    // The values are increments, 20 for the event record and 10 for any other result, and are
    // therefore summed: one result from each of the eight queries gives 20 + 7 × 10 = 90. The
    // subscriber has to be there before `start`, because a plain Subject replays nothing.
    const progress: number[] = [];
    sync.progress$.subscribe((n) => progress.push(n));
    start('e1');
    await vi.waitFor(() => expect(data.currentApp?.id).toBe('e1'));
    const filter = { appId: { eq: 'e1' } };
    expect(backend.queries).toEqual(
      expect.arrayContaining([
        { name: 'getApps', variables: { id: 'e1' } },
        { name: 'listPages', variables: { filter, limit: 9999 } },
        { name: 'listPeople', variables: { filter, limit: 9999 } },
        { name: 'listListItems', variables: { filter } },
      ]),
    );
    // The markers are asked for before any table is read, since they decide which tables need
    // reading. That query is not among the eight counted by `tablesRead`.
    expect(backend.queries[0]?.name).toBe('listTableChanges');
    expect(backend.tablesRead()).toHaveLength(8);
    // Enough for the loading dialog to close: it counts one result of each query.
    await vi.waitFor(() => expect(progress.reduce((a, b) => a + b, 0)).toBe(LOADED_PERCENT));
    // This needs no wait of its own: the service applies the lock before it publishes the record
    // awaited above.
    expect(TestBed.inject(EventLockService).locked()).toBe(true);
    expect(data.currentPages?.map((p) => p.title)).toEqual(['One']);
    expect(openFor(backend, 'e1')).toEqual({ names: CHANGES_HEARD, others: 0 });
  });

  it('with the event on the device, shows it first and asks the backend only once the home screen says it is drawn', async () => {
    const appsync = TestBed.inject(AppSyncService);
    await appsync.hydrated();
    // The record must be in the cache before `start`, because `setupQueries` looks at the current
    // result once and then decides whether the network waits for `homeDrawn`.
    appsync.client.writeQuery({
      query: GetAppsDocument,
      variables: { id: 'e1' },
      data: { getApps: aLockedEventRecord('e1') },
    });
    // What had reached the backend when the record was shown.
    const askedWhenShown: number[] = [];
    data.appData.subscribe((app) => app && askedWhenShown.push(backend.queries.length + backend.open.length));
    start('e1');
    // A single 0 means that the record was published once and that no query or subscription had
    // gone out by then.
    await vi.waitFor(() => expect(askedWhenShown).toEqual([0]));
    // The count is already zero here, so `waitFor` would pass at once; the pause gives a request
    // sent too early time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.queries.length + backend.open.length).toBe(0);

    // Reaching the milestone releases both waiting steps, the check of the tables and the set-up
    // of the subscriptions.
    TestBed.inject(StartMilestones).reach('homeDrawn');
    await vi.waitFor(() => expect(openFor(backend, 'e1')).toEqual({ names: CHANGES_HEARD, others: 0 }));
    await vi.waitFor(() => expect(backend.queries[0]?.name).toBe('listTableChanges'));
  });

  it('keeps one live set: a new set closes the earlier queries and subscriptions', async () => {
    start('e1');
    await vi.waitFor(() => expect(data.currentApp?.id).toBe('e1'));
    start('e2');
    await vi.waitFor(() => expect(data.currentApp?.id).toBe('e2'));
    sync.setupSubscriptions(); // as on a resume

    // Three watch queries belong to a set: the record, the pages and the files. A query left over
    // from e1 would make the list longer or fail the match on e2.
    const active = [...TestBed.inject(AppSyncService).client.getObservableQueries('active')];
    expect(active.map((q) => JSON.stringify(q.variables))).toEqual(
      Array(3).fill(expect.stringContaining('e2')),
    );

    // No wait is needed: e2 was not in the cache at its set-up, so the set counts as drawn from
    // the start and subscribes synchronously.
    expect(openFor(backend, 'e2')).toEqual({ names: CHANGES_HEARD, others: 0 });
    const published = vi.spyOn(data, 'updatePages');
    backend.push('OnCreatePage', { onCreatePage: { ...aListedPage('p2', 'Two'), settings: undefined } });
    // A handler or subscription left from an earlier set would publish the pages a second time or
    // append the new page twice.
    expect(published).toHaveBeenCalledTimes(1);
    expect(data.currentPages?.map((p) => p.title)).toEqual(['One', 'Two']);
  });

  it('keeps the queries of the event on a set-up for the same event, as on a reconnect', async () => {
    start('e1');
    await vi.waitFor(() => expect(data.currentApp?.id).toBe('e1'));
    const client = TestBed.inject(AppSyncService).client;
    const before = [...client.getObservableQueries('active')];
    // The spy is placed after the first load, so it sees only what the second `start` publishes:
    // nothing, since the set stays and no marker has moved.
    const published = vi.spyOn(data, 'updatePages');
    start('e1');
    await vi.waitFor(() => expect(openFor(backend, 'e1')).toEqual({ names: CHANGES_HEARD, others: 0 }));
    expect([...client.getObservableQueries('active')]).toEqual(before);
    expect(published).not.toHaveBeenCalled();
  });

  it('re-runs against the network only the tables whose marker moved, without a second set of handlers', async () => {
    start('e1');
    await vi.waitFor(() => expect(data.currentApp?.id).toBe('e1'));
    const published = vi.spyOn(data, 'updatePages');
    // Emptying the log makes the following checks count only the requests sent from here on.
    backend.queries.length = 0;
    sync.runQueries();
    await vi.waitFor(() => expect(backend.queries.map((query) => query.name)).toEqual(['listTableChanges']));

    backend.markers.set('Pages', 'm1').set('Sessions', 'm1');
    sync.runQueries();
    await vi.waitFor(() => expect(backend.tablesRead().sort()).toEqual(['listPages', 'listSessions']));
    // One changed result gives one publication; handlers attached again by the repeated
    // `runQueries` would give more.
    await vi.waitFor(() => expect(published).toHaveBeenCalledTimes(1));
    backend.queries.length = 0;
    sync.runQueries(); // the new markers are kept with the answers
    await vi.waitFor(() => expect(backend.queries).toHaveLength(1));
    expect(backend.tablesRead()).toEqual([]);
  });

  it('reads every table again from a backend without markers, and checks again every three minutes', async () => {
    // The fake clock must be in place before `start`, where `runQueries` creates the poll. Only
    // `setInterval` is replaced, so `setTimeout` and promises go on in real time.
    vi.useFakeTimers({ toFake: ['setInterval'] });
    try {
      start('e1');
      await vi.waitFor(() => expect(data.currentApp?.id).toBe('e1'));
      backend.refuseMarkers();
      backend.queries.length = 0;
      // 180000 ms is 3 × 60 × 1000, enough for one poll to fall due.
      vi.advanceTimersByTime(180000);
      await vi.waitFor(() => expect(backend.tablesRead()).toHaveLength(8));
      expect(backend.queries[0]?.name).toBe('listTableChanges');
    } finally {
      // Restored even when an expectation fails, or the fake `setInterval` would stay in place for
      // later tests.
      vi.useRealTimers();
    }
  });

  it('checks the tables once more when every subscription of the set is acknowledged, once per connection', async () => {
    start('e1');
    await vi.waitFor(() => expect(data.currentApp?.id).toBe('e1'));
    backend.queries.length = 0;
    const ack = { data: {}, extensions: { controlMsgType: 'CONNECTED' } };
    // The default list is taken anew on each call, so after a new set-up the same helper
    // acknowledges the new subscriptions.
    const acknowledge = (subscriptions = [...backend.open]) =>
      subscriptions.forEach((s) => s.observer.next(ack));
    const [first, ...rest] = [...backend.open];
    acknowledge([first]);
    // One acknowledged name out of twelve subscriptions does not start a check; the service waits
    // until both counts are equal.
    expect(backend.queries).toHaveLength(0);
    acknowledge(rest);
    acknowledge(); // a repeated acknowledgement is not a new connection
    await vi.waitFor(() => expect(backend.queries).toHaveLength(1));
    // The first check has already been seen; the pause lets a second one, set off by the repeated
    // acknowledgements, appear if there were any.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(backend.queries.map((query) => query.name)).toEqual(['listTableChanges']);

    sync.setupSubscriptions(); // a new connection
    acknowledge();
    await vi.waitFor(() => expect(backend.queries).toHaveLength(2));
    // An acknowledgement carries empty data and must leave the listed pages as they are.
    expect(data.currentPages?.map((p) => p.title)).toEqual(['One']);
  });

  it('tells the screens while the event is neither cached nor to be had, until its record arrives', async () => {
    const notOnDevice: boolean[] = [];
    data.eventNotOnDevice.subscribe((flag) => notOnDevice.push(flag));
    backend.failing = true;
    start('e1');
    // The `false` precedes any read; the `true` follows a failed read with no record shown.
    await vi.waitFor(() => expect(notOnDevice).toEqual([false, true]));
    backend.failing = false;
    // The set and its handlers are still live after the failure, so asking again is enough and no
    // new set-up is needed.
    sync.runQueries();
    await vi.waitFor(() => expect(data.currentApp?.id).toBe('e1'));
    expect(notOnDevice).toEqual([false, true, false]);
  });

  it('publishes the same event record object once and the record of a new result again', async () => {
    start('e1');
    await vi.waitFor(() => expect(data.currentApp?.id).toBe('e1'));
    const first = data.currentApp;
    const published = vi.spyOn(data, 'updateApp');
    // Without a moved marker the record would not be read again, and the test would not reach the
    // case of an equal answer.
    backend.markers.set('Apps', 'm1');
    sync.runQueries(); // the same answer: the client hands out the same result object
    await vi.waitFor(() => expect(published).toHaveBeenCalled());
    // `updateApp` ran again, but with the copy kept for that record object, so the identity holds.
    expect(data.currentApp).toBe(first);

    // A changed record is a new result object with no prepared copy yet, so a new copy is made and
    // published.
    backend.push('OnUpdateApps', { onUpdateApps: { ...aLockedEventRecord('e1'), name: 'Renamed' } });
    await vi.waitFor(() => expect(data.currentApp?.name).toBe('Renamed'));
    expect(data.currentApp).not.toBe(first);
  });

  it('applies the messages of the table: replace, append, and cache updates of listed records', async () => {
    start('e1');
    await vi.waitFor(() => expect(data.currentPages).not.toBeNull());
    backend.push('OnUpdatePage', { onUpdatePage: { ...aListedPage('p1', 'Changed'), settings: undefined } });
    // The message brought no settings, so the listed page keeps its own while the title changes.
    expect(data.currentPages?.[0]).toMatchObject({ title: 'Changed', settings: '{"a":1}' });
    backend.push('OnUpdatePage', { onUpdatePage: { ...aListedPage('p9', 'Unknown'), settings: undefined } });
    // An update for an id that is not listed is dropped, not appended.
    expect(data.currentPages?.map((p) => p.id)).toEqual(['p1']);

    backend.push('onCreateFiles', {
      onCreateFiles: {
        __typename: 'Files',
        id: 'f1',
        mime: 'image/png',
        type: 'image',
        name: 'a',
        category: null,
      },
    });
    // The message has neither `appId` nor `file`; both are filled in before the record is handed
    // to the file cache.
    expect(fetchFile).toHaveBeenLastCalledWith([
      expect.objectContaining({ id: 'f1', appId: 'e1', file: null }),
    ]);

    // A presentation update carries no code, time or notes: the listed record keeps them.
    const presentations = () => TestBed.inject(TableStore).current('e1', 'Presentations')?.items;
    // The large tables are subscribed to only after the first record is handled and a frame has
    // passed, so this list can come later than the pages.
    await vi.waitFor(() => expect(presentations()).toHaveLength(1));
    const renamed = Object.fromEntries(
      Object.entries(aListedTalk({ name: 'Renamed talk' })).filter(
        ([field]) => !['code', 'time', 'notes'].includes(field),
      ),
    );
    backend.push('OnUpdatePresentations', { onUpdatePresentations: renamed });
    await vi.waitFor(() => expect(presentations()?.[0]?.name).toBe('Renamed talk'));
    expect(presentations()?.[0]).toMatchObject({
      code: 'C1',
      time: '09:15',
      notes: 'Slides later',
    });
    backend.push('OnUpdatePresentations', { onUpdatePresentations: { ...renamed, id: 'pr9' } });
    expect(presentations()?.map((p: { id: string }) => p.id)).toEqual(['pr1']);
  });

  it('applies the messages of the large tables in the table store: append, replace the listed record, complete the event id', async () => {
    start('e1');
    const tables = TestBed.inject(TableStore);
    await vi.waitFor(() => expect(tables.current('e1', 'ListItems')).not.toBeNull());
    // The default id makes the creation and the first update concern the same person; `pe9` stands
    // for one who is not listed.
    const person = (familyName: string, id = 'pe1') => ({
      __typename: 'People',
      appId: 'e1',
      id,
      familyName,
    });
    backend.push('OnCreatePeople', { onCreatePeople: person('Lovelace') });
    backend.push('OnUpdatePeople', { onUpdatePeople: { ...person('Byron'), biography: 'Poet' } });
    backend.push('OnUpdatePeople', { onUpdatePeople: person('Nobody', 'pe9') });
    backend.push('onCreateListItems', {
      onCreateListItems: {
        __typename: 'ListItems',
        id: 'i1',
        image: null,
        name: 'Bus',
        text: null,
        link: null,
      },
    });
    await vi.waitFor(() => expect(tables.current('e1', 'ListItems')?.items).toHaveLength(1));
    // One entry remains: Byron has replaced Lovelace under `pe1`, and the update for `pe9` added
    // nobody.
    expect(tables.current('e1', 'People')?.items).toEqual([{ ...person('Byron'), biography: 'Poet' }]);
    // The index by id follows the appended item, and the event id that the message did not carry
    // has been added.
    expect(tables.current('e1', 'ListItems')?.byId.get('i1')).toMatchObject({ appId: 'e1', name: 'Bus' });
    // The GraphQL cache holds none of them.
    const cached = JSON.stringify(TestBed.inject(AppSyncService).client.cache.extract());
    expect(cached).not.toContain('Lovelace');
    expect(cached).not.toContain('Bus');
  });

  it('reports every subscription error', () => {
    const errors: unknown[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sync.subscriptionError$.subscribe((e) => errors.push(e));
    start('e1');
    // The subscriptions are already open here without a wait, because nothing is cached and
    // `start` then subscribes synchronously.
    backend.open
      .filter((s) => s.name === 'OnUpdateSessions')
      .forEach((s) => s.observer.error(new Error('socket closed')));
    // The error arrives as an ordinary value, so the stream stays open for later errors.
    expect(errors).toHaveLength(1);
  });
});
