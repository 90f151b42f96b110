/*
 * Checks `appendItem` against a list of two pages: an unknown id goes to the end, while a listed
 * id replaces its record in place, so `p1` stays first and the list keeps its length of 2.
 */
import { describe, expect, it } from 'vitest';
import { appendItem } from './list-updates';

describe('appendItem', () => {
  const data = {
    listPages: {
      items: [
        { id: 'p1', title: 'One' },
        { id: 'p2', title: 'Two' },
      ],
      nextToken: null,
    },
  };

  it.each([
    ['a new record goes to the end', { id: 'p3', title: 'Three' }, ['p1:One', 'p2:Two', 'p3:Three']],
    [
      'a listed record takes its own place, once',
      { id: 'p1', title: 'One again' },
      ['p1:One again', 'p2:Two'],
    ],
  ])('%s', (_case, item, expected) => {
    const items = appendItem(data, 'listPages', item)?.listPages.items ?? [];
    expect(items.map((page) => `${page.id}:${page.title}`)).toEqual(expected);
  });
});
