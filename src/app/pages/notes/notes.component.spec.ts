/*
 * Opens the notes page over in-memory storage and checks its headers, its exported text and the
 * saving of an edit. The shared opener stores the notes, registers the providers, supplies the
 * records and waits until the page has settled. The tests then act through the DOM and read the
 * outcome from the headers, the shared text or the attendee store.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { PlatformService } from '../../platform/platform.service';
import { AttendeeStore } from '../../data/attendee-store.service';
import type { Presentation, Session } from '../../data/records';
import { ASYNC_STORAGE } from '../../data/storage-keys';
import { holdTables } from '../../data/testing/held-tables';
import { memoryAsyncStorage, memoryStorage } from '../../data/testing/memory-storage';
import { offlineTableProviders } from '../../data/testing/offline-tables';
import { aPageModel } from '../../shared/testing/page-models';
import { shareText } from '../../shared/share-text';
import { NotesComponent } from './notes.component';

/**
 * Given in the reverse of the listed order: headers sort by character code, where "S10" comes
 * before "S2" because "1" is less than "2".
 */
const SESSIONS: Session[] = [
  { id: 's2', code: 'S2', name: 'Plenary' },
  { id: 's10', code: 'S10', name: 'Posters' },
];
/**
 * Has no code, so its header is expected without a "code:" prefix.
 */
const PRESENTATIONS: Presentation[] = [{ id: 'p1', name: 'Deep sea vents' }];

async function openNotes(stored: {
  sessionNotes?: Record<string, string>;
  presentationNotes?: Record<string, string>;
}) {
  const storage = memoryAsyncStorage();
  // The property names serve as storage keys. The notes have to be written before the store loads,
  // or the page would open without them.
  for (const [key, value] of Object.entries(stored)) await storage.setItem(key, value);
  // Providers must be registered before anything is created or injected, as the test module is
  // fixed from then on. The pause$ subject never emits in these tests.
  TestBed.configureTestingModule({
    providers: [
      ...offlineTableProviders(memoryStorage()),
      { provide: ASYNC_STORAGE, useValue: storage },
      { provide: PlatformService, useValue: { pause$: new Subject<void>() } },
    ],
  });
  holdTables({ Sessions: SESSIONS, Presentations: PRESENTATIONS });
  const fixture = TestBed.createComponent(NotesComponent);
  fixture.componentRef.setInput('model', aPageModel({ id: 'notes', type: 'notes' }));
  // The page lists nothing until the store has loaded, so this wait comes before the one for
  // rendering.
  await TestBed.inject(AttendeeStore).whenLoaded();
  await fixture.whenStable();
  return { fixture, element: fixture.nativeElement as HTMLElement };
}

/**
 * Trimming removes only the outer white space; the no-break space between code and name stays and
 * appears in the expected strings.
 */
const headers = (element: HTMLElement) =>
  [...element.querySelectorAll<HTMLElement>('.note-title')].map((title) => title.textContent?.trim());

describe('NotesComponent', () => {
  it('lists the notes of sessions, then presentations, and exports each in full', async () => {
    // Covers two edge cases: the emptied note on s10 is still listed, while "gone" has no session
    // record and gets no header.
    const { element, fixture } = await openNotes({
      sessionNotes: { s2: 'Ask about boots & gloves\n  bring <b> tags', s10: '', gone: 'kept' },
      presentationNotes: { p1: 'Slides online' },
    });
    expect(headers(element)).toEqual(['S10:\u00a0Posters', 'S2:\u00a0Plenary', 'format_quoteDeep sea vents']);

    // Index 1 is S2, after S10 in the sorted list.
    element.querySelectorAll<HTMLElement>('mat-expansion-panel-header')[1]!.click();
    await fixture.whenStable();
    // Supplies a new array of the same sessions while the S2 panel is open; the export must still
    // hold each note's text just once.
    holdTables({ Sessions: [...SESSIONS] });
    await fixture.whenStable();

    // The pieces are joined by blank lines. The line break inside the S2 note splits it into two
    // pieces without the indent, "<b>" survives as plain text, and the empty S10 note goes
    // straight from header to separator.
    expect(shareText(element)).toBe(
      [
        '',
        'Notes',
        'S10: Posters ',
        '--------------------',
        'S2: Plenary ',
        'Ask about boots & gloves',
        'bring <b> tags',
        '--------------------',
        'Notes',
        'format_quote',
        'Deep sea vents ',
        'Slides online',
        '--------------------',
        '',
      ].join('\n\n'),
    );
  });

  it('keeps an edit in the attendee store and lists a cleared note', async () => {
    const { element, fixture } = await openNotes({ sessionNotes: { s2: 'Draft' } });
    element.querySelector<HTMLElement>('mat-expansion-panel-header')!.click();
    await fixture.whenStable();
    const field = element.querySelector<HTMLTextAreaElement>('textarea')!;
    expect(field.value).toBe('Draft');

    field.value = '';
    // Setting a field's value from script fires no event, so the input event has to be sent by
    // hand for the edit to be noticed.
    field.dispatchEvent(new Event('input'));
    await fixture.whenStable();

    // Clearing keeps the key with an empty text instead of removing it, and the listing goes by
    // keys, so the header stays.
    expect(TestBed.inject(AttendeeStore).sessionNotes()).toEqual({ s2: '' });
    expect(headers(element)).toEqual(['S2:\u00a0Plenary']);
  });

  it('shows the title and the hint while there are no notes', async () => {
    const { element } = await openNotes({});
    // "share" is the icon's name, which counts as text in the element.
    expect(shareText(element)).toBe(
      [
        '',
        'Notes',
        'Notes that you make on the session pages will appear here. Export them using the ',
        'share',
        'button on the toolbar.',
        '',
      ].join('\n\n'),
    );
  });
});
