/*
 * Checks which JSON texts count as settings and what replaces unusable values: anything but an
 * object gives null, while inside an object a collapsible other than true becomes false and a
 * design that is no string becomes empty.
 */
import { describe, expect, it } from 'vitest';
import { parseListSettings } from './list-settings';

describe('parseListSettings', () => {
  it.each([
    { text: '{"collapsible":true,"design":"blog"}', settings: { collapsible: true, design: 'blog' } },
    { text: '{"design":"news"}', settings: { collapsible: false, design: 'news' } },
    { text: '{"collapsible":"yes","design":7}', settings: { collapsible: false, design: '' } },
    { text: '{}', settings: { collapsible: false, design: '' } },
    { text: 'null', settings: null },
    { text: '[]', settings: null },
    { text: '"blog"', settings: null },
    { text: '{"design":', settings: null },
    { text: '', settings: null },
    { text: null, settings: null },
  ])('reads $text', ({ text, settings }) => {
    expect(parseListSettings(text)).toEqual(settings);
  });
});
