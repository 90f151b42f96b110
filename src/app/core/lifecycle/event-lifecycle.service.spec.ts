import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSyncService } from '../../data/appsync.service';
import { TableStore } from '../../data/table-store';
import { LOCAL_STORAGE, ASYNC_STORAGE } from '../../data/storage-keys';
import { memoryAsyncStorage, memoryStorage } from '../../data/testing/memory-storage';
import { DialogsService } from '../../screens/dialogs/dialogs.service';
import { AuthService } from '../../data/auth.service';
import { PlatformService } from '../platform/platform.service';
import { PushService } from '../push/push.service';
import { SyncService } from '../sync/sync.service';
import { ThemeService } from '../theming/theme.service';
import { EventChoiceService } from './event-choice.service';
import { EventLifecycleService } from './event-lifecycle.service';
import { EventLoaderService } from './event-loader.service';
import { LoadingProgress } from './loading-progress';
import { PackageListService } from './package-list.service';

const entry = (id: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ id, name: `Event ${id}`, ...extra });

describe('EventLifecycleService', () => {
  let calls: string[];
  let storage: Storage;
  let asyncStorage: LocalForage;
  let confirmAnswer: boolean | undefined;
  let readingPackage: boolean;

  function setUp(storedId: string | null = null) {
    calls = [];
    storage = memoryStorage();
    asyncStorage = memoryAsyncStorage();
    if (storedId) storage.setItem('appId', storedId);
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        void calls.push([name, ...args].join(' '));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: LOCAL_STORAGE, useValue: storage },
        { provide: ASYNC_STORAGE, useValue: asyncStorage },
        {
          provide: SyncService,
          useValue: {
            progress$: new Subject<number>(),
            subscriptionError$: new Subject<unknown>(),
            setupQueries: record('setupQueries'),
            runQueries: record('runQueries'),
            setupSubscriptions: record('setupSubscriptions'),
            stop: record('stop'),
          },
        },
        {
          provide: AppSyncService,
          useValue: {
            hydrated: async () => undefined,
            clearStore: async () => {
              const durable = await asyncStorage.getItem('appId');
              calls.push(`clearStore appId=${storage.getItem('appId')}/${String(durable)}`);
            },
          },
        },
        { provide: TableStore, useValue: { clear: async () => void calls.push('clearTables') } },
        { provide: AuthService, useValue: { signIn: async () => (calls.push('signIn'), true) } },
        {
          provide: DialogsService,
          useValue: {
            confirm: async ({ title }: { title: string }) => (calls.push(`confirm ${title}`), confirmAnswer),
          },
        },
        { provide: LoadingProgress, useValue: { open: record('progress'), add: () => undefined } },
        {
          provide: PushService,
          useValue: { initPush: record('initPush'), registerDevice: record('registerDevice') },
        },
        { provide: ThemeService, useValue: { hasStyles: () => false, removeStyles: record('removeStyles') } },
        { provide: PlatformService, useValue: { hideStatusBar: async () => undefined } },
        {
          provide: PackageListService,
          useValue: {
            isReading: () => readingPackage,
            refresh: record('refreshPackage'),
            getEventList: () => (calls.push('getEventList'), new Promise(() => undefined)),
          },
        },
      ],
    });
    const router = TestBed.inject(Router);
    vi.spyOn(router, 'navigateByUrl').mockImplementation(
      async (url) => (calls.push(`navigate ${String(url)}`), true),
    );
    const lifecycle = TestBed.inject(EventLifecycleService);
    const loader = TestBed.inject(EventLoaderService);
    const choice = TestBed.inject(EventChoiceService);
    return {
      start: () => lifecycle.start(),
      reconnect: () => lifecycle.reconnect(),
      chooseEvent: (entries: string[]) => choice.chooseEvent(entries),
      loadEvent: (appId: string) => loader.loadEvent(appId),
      state: loader.state,
    };
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    confirmAnswer = undefined;
    readingPackage = true;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('loads an event: shown on home with its own live set and push, the earlier cache cleared only once its id is stored', async () => {
    const lifecycle = setUp('old');
    await lifecycle.loadEvent('new');
    expect(calls).toEqual(
      expect.arrayContaining([
        'navigate /home',
        'progress Loading',
        'runQueries',
        'setupSubscriptions',
        'initPush',
      ]),
    );
    expect([storage.getItem('appId'), await asyncStorage.getItem('appId')]).toEqual(['new', 'new']);
    expect(lifecycle.state()).toEqual({ kind: 'loading', appId: 'new' });
    // The cache is cleared with the new id already stored, and before the new queries fill it.
    const cleared = calls.indexOf('clearStore appId=new/new');
    expect(cleared).toBeGreaterThan(calls.indexOf('stop'));
    expect(calls.indexOf('setupQueries new')).toBeGreaterThan(cleared);
    expect(calls.indexOf('setupQueries new')).toBeGreaterThan(calls.indexOf('clearTables'));
    expect(calls.indexOf('clearTables')).toBeGreaterThan(calls.indexOf('stop'));
  });

  it.each`
    local   | durable | shown
    ${null} | ${'e2'} | ${'e2'}
    ${'e1'} | ${'e2'} | ${'e2'}
    ${'e1'} | ${null} | ${'e1'}
  `(
    'starts from the cache with $shown when local storage holds $local and the async store $durable',
    async ({ local, durable, shown }) => {
      const lifecycle = setUp(local);
      await asyncStorage.setItem('bannerRotation', { current: 0, length: 1 });
      if (durable) await asyncStorage.setItem('appId', durable);
      await lifecycle.start();
      expect(calls.slice(0, 2)).toEqual([`setupQueries ${shown}`, 'progress Loading']);
      expect(storage.getItem('appId')).toBe(shown);
    },
  );

  it('decides the first event list at once and the newest of those within a second at its end', async () => {
    const lifecycle = setUp();
    confirmAnswer = true;
    await lifecycle.chooseEvent([entry('a')]);
    vi.advanceTimersByTime(500);
    void lifecycle.chooseEvent([entry('b')]);
    void lifecycle.chooseEvent([entry('c')]);
    expect(calls.filter((call) => call.startsWith('setupQueries'))).toEqual(['setupQueries a']);
    await vi.advanceTimersByTimeAsync(500);
    // "c" replaced "b" while it waited; as another event than the stored one it is asked about.
    expect(calls).toContain('confirm New Event');
    expect(calls.filter((call) => call.startsWith('setupQueries'))).toEqual([
      'setupQueries a',
      'setupQueries c',
    ]);
  });

  it.each([
    { answer: true, loads: true },
    { answer: false, loads: false },
    { answer: undefined, loads: false },
  ])('loads the new event only when "New Event" is answered yes ($answer)', async ({ answer, loads }) => {
    const lifecycle = setUp('a');
    confirmAnswer = answer;
    await lifecycle.chooseEvent([entry('b')]);
    expect(calls[0]).toBe('confirm New Event');
    expect(calls.includes('setupQueries b')).toBe(loads);
    expect(storage.getItem('appId')).toBe(loads ? 'b' : 'a');
  });

  it('stores several events for the chooser before it opens', async () => {
    const lifecycle = setUp('a');
    await lifecycle.chooseEvent([entry('b'), entry('c')]);
    expect(calls).toEqual(['navigate /choose']);
    const stored = await TestBed.inject(ASYNC_STORAGE).getItem('eventList');
    expect(stored).toEqual([entry('b'), entry('c')]);
  });

  it('reconnects once for a burst of online events and subscription errors, replacing the live set', async () => {
    const lifecycle = setUp('a');
    const burst = [lifecycle.reconnect(), lifecycle.reconnect(), lifecycle.reconnect()];
    await vi.advanceTimersByTimeAsync(2000);
    await Promise.all(burst);
    expect(calls).toEqual([
      'signIn',
      'stop',
      'setupQueries a',
      'runQueries',
      'setupSubscriptions',
      'refreshPackage',
    ]);
    await lifecycle.reconnect();
    expect(calls.filter((call) => call === 'signIn')).toHaveLength(2);
  });

  it('reads the event list on reconnecting when the start could not sign in', async () => {
    const lifecycle = setUp();
    readingPackage = false;
    await lifecycle.reconnect();
    expect(calls).toEqual(['signIn', 'getEventList']);
  });
});
