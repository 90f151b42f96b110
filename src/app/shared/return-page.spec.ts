/*
 * Checks which schedule page `returnPageId` picks: the stored one if it is usable, else the first
 * in section order, else the text "null". The table runs through stored ids that are known,
 * unknown, missing or not yet checkable.
 */
import { describe, expect, it } from 'vitest';
import type { Apps, Page } from '../data/records';
import { returnPageId } from './return-page';

const event: Apps = {
  id: 'e1',
  structure: [
    { id: 'info', pages: ['welcome'] },
    { id: 'programme', pages: ['agenda', 'days', 'posters'] },
  ],
};
/**
 * "posters" comes before "days" here but after it in the section, so an answer of "days" proves
 * that the section order decides.
 */
const pages: Page[] = [
  { id: 'welcome', type: 'html' },
  { id: 'agenda', type: 'agenda' },
  { id: 'posters', type: 'schedule' },
  { id: 'days', type: 'schedule' },
];

describe('returnPageId', () => {
  it.each([
    { case: 'the schedule page last shown', stored: 'posters', app: event, pages, id: 'posters' },
    {
      case: 'never stored: the first schedule page in section order',
      stored: null,
      app: event,
      pages,
      id: 'days',
    },
    { case: 'stored for another event', stored: 'elsewhere', app: event, pages, id: 'days' },
    { case: 'the pages not yet loaded', stored: 'posters', app: event, pages: null, id: 'posters' },
    {
      case: 'an event without a schedule page',
      stored: null,
      app: event,
      pages: pages.slice(0, 2),
      id: 'null',
    },
  ])('$case', ({ stored, app, pages, id }) => {
    // The result is a string even without a page: the last row expects the word 'null', not the
    // value.
    expect(returnPageId(stored, app, pages)).toBe(id);
  });
});
