/*
 * Exercises the attendee store against in-memory device and session storage, checking what it
 * reads, writes, journals and shows. setUp seeds the device store, puts spies on it and only then
 * injects the store, so the recorded calls are the store's own. Tests then change the store before
 * or after its maps are loaded, and compare its signals, the writes recorded by writesOf, and what
 * the two storages hold. holdWrites keeps device writes open so that a test can act while one is
 * under way. A reload is played by resetting TestBed and calling setUp again with the first page's
 * storages.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { PlatformService } from '../platform/platform.service';
import { AttendeeStore } from './attendee-store.service';
import { ASYNC_STORAGE, SESSION_STORAGE } from './storage-keys';
import { memoryAsyncStorage, memoryStorage } from './testing/memory-storage';

/**
 * A store over an in-memory device store holding `stored`, with a pause the test can fire. A
 * later page of the same tab passes the earlier one's `storage` and `session`.
 */
async function setUp(
  stored: Record<string, unknown> = {},
  { storage = memoryAsyncStorage(), session = memoryStorage() } = {},
) {
  // Seeding comes before the spies below, so these writes never show up in writesOf or in a call
  // count.
  for (const [key, value] of Object.entries(stored)) await storage.setItem(key, value);
  const pause = new Subject<void>();
  // Only the two storage tokens and the platform service are replaced; the AsyncStore between the
  // attendee store and the device storage is the real one.
  TestBed.configureTestingModule({
    providers: [
      { provide: ASYNC_STORAGE, useValue: storage },
      { provide: SESSION_STORAGE, useValue: session },
      { provide: PlatformService, useValue: { pause$: pause } },
    ],
  });
  // Bound before the spy takes the method's place, so a held write can still reach the in-memory
  // storage without going through the mock again.
  const write = storage.setItem.bind(storage);
  const setItem = vi.spyOn(storage, 'setItem');
  const getItem = vi.spyOn(storage, 'getItem');
  /** Device writes that finish only when the test lets them, one after the other. */
  const holdWrites = () => {
    const held: (() => void)[] = [];
    // The call is recorded at once, but its promise stays open and nothing is stored until the
    // matching entry of `held` is run.
    setItem.mockImplementation(
      (key, value) =>
        new Promise((resolve) => held.push(() => void write(key, value).then(resolve))) as never,
    );
    /** Finishes the oldest write still held, and what follows from it. */
    return async () => {
      held.shift()?.();
      // A timer fires after the pending promise callbacks, so the store has by then reacted to the
      // finished write, for instance by handing on the newest note.
      await new Promise((resolve) => setTimeout(resolve));
    };
  };
  // Injecting reads the journal from the session storage but does not start the read of the maps;
  // that waits for whenLoaded, a change or a flush.
  return { store: TestBed.inject(AttendeeStore), storage, session, pause, setItem, getItem, holdWrites };
}

/** The values written under `key`, in order. */
function writesOf(setItem: { mock: { calls: unknown[][] } }, key: string): unknown[] {
  // The recorded maps can be compared later because a change puts a fresh copy in the signal and
  // leaves the map already handed over as it was.
  return setItem.mock.calls.filter(([written]) => written === key).map(([, value]) => value);
}

describe('AttendeeStore', () => {
  afterEach(() => {
    vi.useRealTimers();
    // Also takes back the spy on the document's `visibilityState`; the document is shared, so a
    // later test would otherwise still see a hidden page.
    vi.restoreAllMocks();
  });

  it('reads its maps once per run, an absent or unreadable one as empty', async () => {
    const { store, getItem } = await setUp({
      agendaSessions: { s1: true, s2: false },
      sessionNotes: 'not a map',
      presentationNotes: { p1: 'Slides online' },
    });
    expect(store.loaded()).toBe(false);

    // The second call gets the promise of the first, and the call after it the same settled one,
    // so no key is read twice.
    await Promise.all([store.whenLoaded(), store.whenLoaded()]);
    await store.whenLoaded();

    expect(store.loaded()).toBe(true);
    // The four maps, the settings and the sessions last seen: each key once.
    expect(getItem).toHaveBeenCalledTimes(6);
    expect(store.agendaSessions()).toEqual({ s1: true, s2: false });
    expect(store.agendaPresentations()).toEqual({});
    expect(store.sessionNotes()).toEqual({});
    expect(store.presentationNotes()).toEqual({ p1: 'Slides online' });
  });

  it.each([
    [
      'a tick',
      'agendaSessions',
      (store: AttendeeStore) => store.setTicked('agendaSessions', 's3', true),
      { s3: true },
      { s1: true, s2: false, s3: true },
    ],
    [
      'an untick',
      'agendaSessions',
      (store: AttendeeStore) => store.setTicked('agendaSessions', 's1', false),
      { s1: false },
      { s1: false, s2: false },
    ],
    [
      'a note',
      'sessionNotes',
      (store: AttendeeStore) => store.setNote('sessionNotes', 's2', 'Ask about the data'),
      { s2: 'Ask about the data' },
      { s1: 'Bring questions', s2: 'Ask about the data' },
    ],
  ] as const)(
    'applies %s made before the load to the stored map',
    async (_case, key, change, shownAtOnce, expected) => {
      const { store, setItem } = await setUp({
        agendaSessions: { s1: true, s2: false },
        sessionNotes: { s1: 'Bring questions' },
      });

      change(store);
      // Before the load the map holds just the changed member; the stored ones join it when the
      // journal is laid over them.
      expect(store[key]()).toEqual(shownAtOnce);
      await store.flush();

      // One write, although both the load and the flush could make it: the load writes the
      // journalled maps and marks them as handed over, which leaves the flush nothing to do. For
      // the untick, stored s1 true and s2 false with s1 false on top give both false.
      expect(writesOf(setItem, key)).toEqual([expected]);
      expect(store[key]()).toEqual(expected);
    },
  );

  // A number that is not one of the offered choices, such as 7, counts as 0, as does a missing
  // setting or a value that is not a map.
  it.each([
    { stored: { reminderMinutes: 10 }, minutes: 10 },
    { stored: { reminderMinutes: 7 }, minutes: 0 },
    { stored: 'not a map', minutes: 0 },
    { stored: undefined, minutes: 0 },
  ])('reads the reminder setting $stored as $minutes minutes', async ({ stored, minutes }) => {
    const { store } = await setUp(stored === undefined ? {} : { attendeeSettings: stored });
    await store.whenLoaded();
    expect(store.reminderMinutes()).toBe(minutes);
  });

  it('keeps the reminder setting and forgets what was seen of a session once it is unticked', async () => {
    const seen = { startDate: '2027-06-03T09:00', endDate: '2027-06-03T10:00', location: 'Hall' };
    const { store, storage } = await setUp({
      agendaSessions: { s1: true, s2: true },
      agendaSessionsSeen: { s1: seen, s2: { ...seen, moved: true } },
    });

    // Made before the stored values are read: laid over them once they are.
    store.setTicked('agendaSessions', 's1', false);
    store.setReminderMinutes(15);
    await store.flush();
    // Needs the loaded map: markOpened returns without a change when it finds no seen entry for
    // the session, as would be the case before the first flush.
    store.markOpened('s2');
    await store.flush();

    // s1 is gone because unticking journals its seen entry as null, and the load deletes null
    // members after merging.
    expect(await storage.getItem('agendaSessionsSeen')).toEqual({ s2: { ...seen, moved: false } });
    expect(await storage.getItem('attendeeSettings')).toEqual({ reminderMinutes: 15 });
    expect(store.reminderMinutes()).toBe(15);
  });

  it('keeps every tick of a quick series, each written with the whole map', async () => {
    const { store, storage } = await setUp({ agendaPresentations: { p0: true } });

    store.setTicked('agendaPresentations', 'p1', true);
    store.setTicked('agendaPresentations', 'p2', true);
    store.setTicked('agendaPresentations', 'p1', false);
    await store.flush();

    // The journal keeps the last value per id, so p1 ends as false and p2 as true, while p0 comes
    // from the stored map.
    expect(await storage.getItem('agendaPresentations')).toEqual({ p0: true, p1: false, p2: true });
  });

  it('hands every write to the device at once, not after the one before has finished', async () => {
    const { store, storage, setItem } = await setUp();
    await store.whenLoaded();
    // A device store that has not finished any write yet, as when the web view unloads.
    vi.spyOn(storage, 'setItem').mockReturnValue(new Promise(() => undefined));

    store.setTicked('agendaSessions', 's1', true);
    store.setTicked('agendaSessions', 's2', true);

    // Checked without an await in between: both calls must have reached the storage before
    // setTicked returned. Ticks, unlike notes, do not wait for a write of the same map.
    expect(writesOf(setItem, 'agendaSessions')).toEqual([{ s1: true }, { s1: true, s2: true }]);
  });

  it('writes the first change of a burst of typing at once, and what was typed meanwhile once that write is done', async () => {
    const { store, storage, setItem, holdWrites } = await setUp();
    await store.whenLoaded();
    const finishOne = holdWrites();

    for (const text of ['N', 'No', 'Not']) store.setNote('presentationNotes', 'p1', text);
    // 'No' and 'Not' find a write of this map under way and stay pending.
    expect(writesOf(setItem, 'presentationNotes')).toEqual([{ p1: 'N' }]);
    store.setNote('presentationNotes', 'p1', 'Note');
    await finishOne();

    // When the first write ends, the store sees four changes where that write held one, and so
    // writes the map again. It takes the text as it stands then, so 'No' and 'Not' are never
    // written.
    expect(writesOf(setItem, 'presentationNotes')).toEqual([{ p1: 'N' }, { p1: 'Note' }]);
    await finishOne();
    expect(await storage.getItem('presentationNotes')).toEqual({ p1: 'Note' });
  });

  it.each([
    [
      'a tick, an untick and a tick',
      (store: AttendeeStore) => {
        store.setTicked('agendaSessions', 's1', true);
        store.setTicked('agendaSessions', 's1', false);
        store.setTicked('agendaSessions', 's1', true);
      },
      'agendaSessions',
      { s0: true, s1: true },
    ],
    [
      'a note typed',
      (store: AttendeeStore) => {
        store.setNote('sessionNotes', 's1', 'Ask');
        store.setNote('sessionNotes', 's1', 'Ask about it');
      },
      'sessionNotes',
      { s1: 'Ask about it' },
    ],
    [
      'an untick',
      (store: AttendeeStore) => store.setTicked('agendaSessions', 's0', false),
      'agendaSessions',
      { s0: false },
    ],
  ] as const)(
    'keeps %s whose writes had not finished when the page was reloaded, and writes it on the next page',
    async (_case, change, key, expected) => {
      const first = await setUp({ agendaSessions: { s0: true } });
      await first.store.whenLoaded();
      // The reload ends the page's unfinished writes: none of them reaches the device.
      vi.spyOn(first.storage, 'setItem').mockReturnValue(new Promise(() => undefined));
      change(first.store);
      // Gives the shared storage its working setItem back, so the next page's writes can finish.
      vi.restoreAllMocks();
      // Drops the first store, so the next setUp can configure the module again and inject a new
      // one that reads the journal afresh.
      TestBed.resetTestingModule();

      const next = await setUp({}, { storage: first.storage, session: first.session });
      // The load also waits for the journalled maps to be written, so the device and the emptied
      // journal can be checked right after it.
      await next.store.whenLoaded();

      expect(next.store[key]()).toEqual(expected);
      expect(await next.storage.getItem(key)).toEqual(expected);
      expect(next.session.getItem('attendeeJournal')).toBeNull();
    },
  );

  it.each([
    'not JSON {',
    '[1, 2]',
    '{"agendaSessions": "s9", "sessionNotes": [1]}',
    '{"elsewhere": {"s9": true}}',
  ])('starts from the stored maps when the journal holds %s', async (journal) => {
    const session = memoryStorage();
    // Has to be there before setUp, as the store reads the journal while it is being constructed.
    session.setItem('attendeeJournal', journal);
    const { store } = await setUp({ agendaSessions: { s1: true } }, { session });
    await store.whenLoaded();
    expect(store.agendaSessions()).toEqual({ s1: true });
    expect(store.sessionNotes()).toEqual({});
  });

  it('keeps changes in the journal while their writes fail, and writes them with the next change', async () => {
    const { store, storage, session } = await setUp();
    await store.whenLoaded();
    const full = vi
      .spyOn(storage, 'setItem')
      .mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    store.setNote('sessionNotes', 's1', 'Kep');
    store.setTicked('agendaSessions', 's1', true);
    await store.flush();
    // A map leaves the journal only after a successful write that held its newest change, so both
    // refused maps are still here.
    expect(JSON.parse(session.getItem('attendeeJournal') ?? '{}')).toEqual({
      sessionNotes: { s1: 'Kep' },
      agendaSessions: { s1: true },
    });

    full.mockRestore();
    // The next keystroke writes the refused tick with the note.
    store.setNote('sessionNotes', 's1', 'Kept');
    // setNote returns nothing to await, so the test polls until the write has arrived.
    await vi.waitFor(async () => expect(await storage.getItem('agendaSessions')).toEqual({ s1: true }));
    expect(await storage.getItem('sessionNotes')).toEqual({ s1: 'Kept' });
    expect(session.getItem('attendeeJournal')).toBeNull();
  });

  it.each([
    ['the app goes to the background', ({ pause }: { pause: Subject<void> }) => pause.next()],
    [
      'the page becomes hidden',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['the web view unloads', () => window.dispatchEvent(new Event('pagehide'))],
  ])('writes a pending note at once when %s', async (_case, leave) => {
    const context = await setUp();
    const { store, setItem, holdWrites } = context;
    await store.whenLoaded();
    holdWrites();
    store.setNote('sessionNotes', 's1', 'Pasted');

    // Typed while the first write is under way: handed on at once when the page is left.
    store.setNote('sessionNotes', 's1', 'Pasted text');
    // Leaving triggers a flush, which does not look at writes under way; the second write goes out
    // although the first is never released.
    leave(context);

    expect(writesOf(setItem, 'sessionNotes')).toEqual([{ s1: 'Pasted' }, { s1: 'Pasted text' }]);
  });

  it('writes nothing while the stored maps cannot be read, and reads again on the next change', async () => {
    const { store, storage, setItem } = await setUp({ agendaSessions: { s1: true } });
    const getItem = vi.spyOn(storage, 'getItem').mockRejectedValue(new Error('store closed'));

    store.setTicked('agendaSessions', 's2', true);
    await store.flush();

    expect(store.loaded()).toBe(false);
    expect(setItem).not.toHaveBeenCalled();
    // The failed read leaves the tick visible in the app, but without s1, which is why writing
    // this map now would lose the stored tick.
    expect(store.agendaSessions()).toEqual({ s2: true });

    getItem.mockRestore();
    store.setTicked('agendaSessions', 's3', true);
    await store.flush();

    expect(store.loaded()).toBe(true);
    // s1 comes from the device; s2 and s3 come from the journal, which kept the first tick through
    // the failed read.
    expect(await storage.getItem('agendaSessions')).toEqual({ s1: true, s2: true, s3: true });
  });

  it('asks the browser to keep the storage once the maps are read', async () => {
    const persist = vi.fn(async () => true);
    Object.defineProperty(navigator, 'storage', { value: { persist }, configurable: true });
    const { store } = await setUp();

    await store.whenLoaded();

    expect(persist).toHaveBeenCalledTimes(1);
    delete (navigator as { storage?: unknown }).storage;
  });
});
