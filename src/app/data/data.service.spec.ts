/*
 * Pins down how DataService publishes: what early and late observers receive, when a repeated
 * value is passed on, and what a newly loaded event resets. Each test gets a fresh store from
 * beforeEach, calls its update methods and compares what record collected from the streams. Nearly
 * all checks follow the update without waiting, because delivery is synchronous.
 */
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { DataService } from './data.service';
import { LoadedEvent } from './loaded-event.service';
import { ASYNC_STORAGE, LOCAL_STORAGE } from './storage-keys';
import { memoryAsyncStorage, memoryStorage } from './testing/memory-storage';
import type { Apps } from './records';
import { anApp } from './testing/records';

type ListStream = 'pageData' | 'eventList';
type ListUpdate = 'updatePages' | 'updateEventList';

const LIST_STREAMS: { stream: ListStream; update: ListUpdate; list: unknown[] }[] = [
  { stream: 'pageData', update: 'updatePages', list: [{ id: 'page-1' }] },
  { stream: 'eventList', update: 'updateEventList', list: ['{"id":"event-1"}'] },
];

/** Everything a stream delivers to one observer, in order. */
function record<T>(stream: Observable<T>): T[] {
  const seen: T[] = [];
  stream.subscribe((value) => seen.push(value));
  return seen;
}

describe('DataService', () => {
  let store: DataService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: LOCAL_STORAGE, useValue: memoryStorage() },
        { provide: ASYNC_STORAGE, useValue: memoryAsyncStorage() },
      ],
    });
    store = TestBed.inject(DataService);
  });

  it('hands an early observer null, then the first publication', () => {
    const seen = record(store.appData);
    const event = anApp();

    store.updateApp(event);

    expect(seen).toEqual([null, event]);
  });

  it('hands a late observer the current value at once', () => {
    const event = anApp();
    store.updateApp(event);

    expect(record(store.appData)).toEqual([event]);
    expect(store.currentApp).toBe(event);
  });

  it('publishes an event record again only when it is another object', () => {
    const seen = record(store.appData);
    const first = anApp();
    // Same content as first but another object: updateApp compares by identity, so it drops the
    // second call and lets this one through.
    const equalCopy = anApp();

    store.updateApp(first);
    store.updateApp(first);
    store.updateApp(equalCopy);

    expect(seen).toEqual([null, first, equalCopy]);
    // toEqual can't tell the two equal records apart, so identity is checked separately.
    expect(seen[2]).toBe(equalCopy);
  });

  it.each(LIST_STREAMS)(
    'publishes every list handed to $update, the same list too',
    ({ stream, update, list }) => {
      const seen = record(store[stream] as Observable<unknown>);
      // The update methods reach private fields through this, so calling one detached from the
      // store would throw.
      const publish = store[update].bind(store) as (list: unknown[]) => void;

      publish(list);
      publish(list);

      // Unlike updateApp, the list updates compare nothing: two calls with one list give two
      // deliveries after the initial null.
      expect(seen).toEqual([null, list, list]);
    },
  );

  it('has handed a publication to every observer by the time the update returns', () => {
    const host = record(store.pageData);
    const hook = record(store.pageData);
    const pages = [{ id: 'page-1' }];

    store.updatePages(pages);

    expect([host.at(-1), hook.at(-1)]).toEqual([pages, pages]);
  });

  it('shares the published record: every holder gets the very object, not a copy', () => {
    const held: (Apps | null)[] = [];
    store.appData.subscribe((app) => held.push(app));
    const otherHolder = record(store.appData);
    const app = anApp();
    store.updateApp(app);

    expect(held).toEqual([null, app]);
    expect(held[1]).toBe(app);
    expect(otherHolder[1]).toBe(app);
    expect(store.currentApp).toBe(app);
  });

  it('starts the event record and pages again with each load, and keeps the package list', async () => {
    const entries = ['{"id":"event-2"}'];
    store.updateApp(anApp({ id: 'event-1' }));
    store.updatePages([{ id: 'page-1' }] as never);
    store.updateEventList(entries);
    // Set to true first, so that the false read at the end can only come from the reset.
    store.updateEventNotOnDevice(true);

    // The store skips the first value of the loaded event's changes and resets on later ones, so
    // it must exist before this load; beforeEach has injected it.
    await TestBed.inject(LoadedEvent).load('event-2');

    expect([store.currentApp, store.currentPages, store.currentEventList]).toEqual([null, null, entries]);
    // A late observer sees only the current value, hence one false and no trace of the earlier
    // true.
    expect(record(store.eventNotOnDevice)).toEqual([false]);
  });
});
