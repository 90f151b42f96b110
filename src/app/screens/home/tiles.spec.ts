import type { Section } from '../../data/records';
import { footerButtons, gridSpan, tileKind, tiles1Tiles, tiles2Tiles, toTile } from './tiles';

function aSection(overrides: Partial<Section> = {}): Section {
  return {
    id: 's1',
    name: 'Programme',
    type: 'schedule',
    pages: ['p1'],
    secure: false,
    settings: null,
    ...overrides,
  };
}

describe('home tiles', () => {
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

  it.each([
    ['locked and secure', { secure: true }, true, 'locked'],
    ['locked, secure and external', { secure: true, type: 'external' }, true, 'locked'],
    ['unlocked and secure', { secure: true }, false, 'normal'],
    ['locked, not secure', { secure: false }, true, 'normal'],
    ['external', { type: 'external' }, false, 'external'],
  ] as const)('a section %s is a %s tile', (_label, overrides, locked, kind) => {
    expect(tileKind(aSection(overrides), locked)).toBe(kind);
  });

  it.each([
    ['normal', aSection({ pages: ['p1', 'p2'] }), false, ['/page', 'p1']],
    ['without pages', aSection({ pages: [] }), false, ['/page', 'undefined']],
    ['external', aSection({ id: 'ext', type: 'external' }), false, ['/external', 'ext']],
    ['locked', aSection({ secure: true }), true, null],
  ])('a %s tile leads to %j', (_label, section, locked, link) => {
    expect(toTile(section, locked, 'tiles-1').link).toEqual(link);
  });

  it('gives a section without settings a span of 1, no picture and the design default background', () => {
    const section = aSection({ settings: null });
    expect(toTile(section, false, 'tiles-1')).toMatchObject({
      cols: 1,
      imageId: undefined,
      backgroundColor: undefined,
    });
    expect(toTile(section, false, 'tiles-2').backgroundColor).toBe('transparent');
  });

  it('takes span, picture and colours from the section settings', () => {
    const section = aSection({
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
      aSection({ id: 'a' }),
      aSection({ id: 'f', type: 'footer', pages: ['imprint'] }),
      aSection({ id: 'b' }),
    ];
    expect(tiles1Tiles(structure, false).map((tile) => tile.id)).toEqual(['a', 'f', 'b']);
    expect(tiles2Tiles(structure, false).map((tile) => tile.id)).toEqual(['a', 'b']);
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
