/*
 * Checks how section records become tiles, links and footer buttons, with plain function calls and
 * no Angular test bed. Apart from the span table, the cases start from one sample section,
 * override the fields that matter and compare what comes back, so no state passes between them.
 */
import type { Section } from '../../data/records';
import { aSection } from '../../data/testing/records';
import { footerButtons, gridSpan, tileKind, tiles1Tiles, tiles2Tiles, toTile } from './tiles';

/** The programme section "s1" with its page "p1", unless a test names other fields. */
const programme = (overrides: Partial<Section> = {}): Section =>
  aSection('s1', { name: 'Programme', type: 'schedule', pages: ['p1'], ...overrides });

describe('home tiles', () => {
  // Rounding down comes before the range check: 2.7 becomes 2 and fits three columns, while NaN
  // fails the finite test and counts as 1.
  it.each([
    [1, 3, 1],
    [3, 3, 3],
    [4, 3, 3],
    [4, 4, 4],
    [0, 3, 1],
    [-2, 3, 1],
    [Number.NaN, 3, 1],
    [2.7, 3, 2],
  ])('places a span of %s on a %s-column grid as %s', (cols, gridCols, expected) => {
    expect(gridSpan(cols, gridCols)).toBe(expected);
  });

  // The lock is decided before the type, so a secure external section is locked rather than
  // external. It takes both flags: secure alone or the lock alone leaves the tile normal.
  it.each([
    ['locked and secure', { secure: true }, true, 'locked'],
    ['locked, secure and external', { secure: true, type: 'external' }, true, 'locked'],
    ['unlocked and secure', { secure: true }, false, 'normal'],
    ['locked, not secure', { secure: false }, true, 'normal'],
    ['external', { type: 'external' }, false, 'external'],
  ] as const)('a section %s is a %s tile', (_label, overrides, locked, kind) => {
    expect(tileKind(programme(overrides), locked)).toBe(kind);
  });

  // For a section without pages the second command is the word "undefined" as a string, not a
  // missing value, so the link stays a list of strings.
  it.each([
    ['normal', programme({ pages: ['p1', 'p2'] }), false, ['/page', 'p1']],
    ['without pages', programme({ pages: [] }), false, ['/page', 'undefined']],
    ['external', programme({ id: 'ext', type: 'external' }), false, ['/external', 'ext']],
    ['locked', programme({ secure: true }), true, null],
  ])('a %s tile leads to %j', (_label, section, locked, link) => {
    expect(toTile(section, locked, 'tiles-1').link).toEqual(link);
  });

  it('gives a section without settings a span of 1, no picture and the design default background', () => {
    const section = programme({ settings: null });
    expect(toTile(section, false, 'tiles-1')).toMatchObject({
      cols: 1,
      imageId: undefined,
      backgroundColor: undefined,
    });
    // The design matters only when settings are null: a settings object without a background gives
    // undefined in tiles-2 as well.
    expect(toTile(section, false, 'tiles-2').backgroundColor).toBe('transparent');
  });

  it('takes span, picture and colours from the section settings', () => {
    const section = programme({
      settings: { cols: 2, image: 'f1', backgroundColor: '#004d40', color: '#fff' },
    });
    expect(toTile(section, false, 'tiles-2')).toMatchObject({
      cols: 2,
      imageId: 'f1',
      backgroundColor: '#004d40',
      color: '#fff',
    });
  });

  it('shows footer sections as tiles in tiles-1 and as footer buttons in tiles-2', () => {
    const structure = [
      programme({ id: 'a' }),
      programme({ id: 'f', type: 'footer', pages: ['imprint'] }),
      programme({ id: 'b' }),
    ];
    expect(tiles1Tiles(structure, false).map((tile) => tile.id)).toEqual(['a', 'f', 'b']);
    expect(tiles2Tiles(structure, false).map((tile) => tile.id)).toEqual(['a', 'b']);
    // White is the fallback for an absent or empty background, and the link is the section's first
    // page.
    expect(footerButtons(structure)).toEqual([
      {
        id: 'f',
        name: 'Programme',
        color: undefined,
        backgroundColor: '#ffffff',
        link: ['/page', 'imprint'],
      },
    ]);
  });
});
