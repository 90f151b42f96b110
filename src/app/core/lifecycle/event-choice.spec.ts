/*
 * Checks the decision on an event list as a pure function: entries and what the app has stored go
 * in, a choice comes out, with no service or dialog involved. The table follows the branches of
 * the code, from an empty list through a single entry to several, and crosses them with three
 * states of the app. The last test pins the text of the question.
 */
import { describe, expect, it } from 'vitest';
import { ChoiceContext, EventChoice, decideEventChoice, newEventMessage } from './event-choice';

/**
 * Entries are JSON texts, as in the real list. `extra` is spread last, so a row can add `noAlert`
 * or replace a field.
 */
const entry = (id: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ id, name: `Event ${id}`, ...extra });

const firstStart: ChoiceContext = { storedId: null, storedIsSetUp: false };
const laterStart: ChoiceContext = { storedId: 'a', storedIsSetUp: true };
/**
 * An id is stored but its event was never set up. This state separates `alreadyLoaded` from
 * `load`, and with several entries it is what adds `loadStored`.
 */
const storedWithoutData: ChoiceContext = { storedId: 'a', storedIsSetUp: false };

describe('decideEventChoice', () => {
  // `noAlert` counts only as the boolean true, so the text 'true' still asks; with nothing stored
  // it does not matter, since there are no contents to replace. With several entries an unreadable
  // one merely fails to match the stored id: 'oops' is passed over and "a" is still found. On a
  // first start the stored id is null, which matches no entry, so the chooser opens.
  it.each<{ case: string; entries: string[]; context: ChoiceContext; choice: EventChoice }>([
    {
      case: 'no events, one stored',
      entries: [],
      context: laterStart,
      choice: { kind: 'reloadStored', appId: 'a' },
    },
    {
      case: 'no events, none stored',
      entries: [],
      context: firstStart,
      choice: { kind: 'nothing', reason: 'no events' },
    },
    {
      case: 'first start, one event (noAlert false)',
      entries: [entry('b', { noAlert: false })],
      context: firstStart,
      choice: { kind: 'load', appId: 'b' },
    },
    {
      case: 'the one event is the loaded one',
      entries: [entry('a')],
      context: laterStart,
      choice: { kind: 'alreadyLoaded' },
    },
    {
      case: 'the one event is stored but nothing is set up',
      entries: [entry('a')],
      context: storedWithoutData,
      choice: { kind: 'load', appId: 'a' },
    },
    {
      case: 'a different event is asked about',
      entries: [entry('b')],
      context: laterStart,
      choice: { kind: 'ask', appId: 'b', name: 'Event b' },
    },
    {
      case: 'a different event with noAlert loads at once',
      entries: [entry('b', { noAlert: true })],
      context: laterStart,
      choice: { kind: 'load', appId: 'b' },
    },
    {
      case: 'a noAlert that is not true asks',
      entries: [entry('b', { noAlert: 'true' })],
      context: laterStart,
      choice: { kind: 'ask', appId: 'b', name: 'Event b' },
    },
    {
      case: 'an unreadable single entry',
      entries: ['{not json'],
      context: laterStart,
      choice: { kind: 'nothing', reason: 'event list entry cannot be read' },
    },
    {
      case: 'a single entry without id',
      entries: ['{"name":"x"}'],
      context: laterStart,
      choice: { kind: 'nothing', reason: 'event list entry cannot be read' },
    },
    {
      case: 'several events including the stored one',
      entries: [entry('b'), entry('a')],
      context: laterStart,
      choice: { kind: 'offerChooser', openChooser: false },
    },
    {
      case: 'several events without the stored one',
      entries: [entry('b'), entry('c')],
      context: laterStart,
      choice: { kind: 'offerChooser', openChooser: true },
    },
    {
      case: 'several events on a first start',
      entries: [entry('b'), entry('c')],
      context: firstStart,
      choice: { kind: 'offerChooser', openChooser: true },
    },
    {
      case: 'several events including the stored one, never set up here',
      entries: [entry('b'), entry('a')],
      context: storedWithoutData,
      choice: { kind: 'offerChooser', openChooser: false, loadStored: 'a' },
    },
    {
      case: 'several events, one unreadable, the stored one listed',
      entries: ['oops', entry('a')],
      context: laterStart,
      choice: { kind: 'offerChooser', openChooser: false },
    },
  ])('$case', ({ entries, context, choice }) => {
    // Compares the whole choice, so a stray `loadStored` or a wrong reason fails the row as well
    // as a wrong kind.
    expect(decideEventChoice(entries, context)).toEqual(choice);
  });
});

describe('newEventMessage', () => {
  // The full text is pinned, markup included, because the name goes into it unchanged and the
  // caution about losing notes must stay.
  it('puts the name in emphasis before the question and the caution', () => {
    expect(newEventMessage('Congress 2027')).toBe(
      '<em>Congress 2027</em> is now available. Do you want to load it into this app?<br><br>' +
        '<em>Caution: This will delete the current contents of the app including your notes</em>',
    );
  });
});
