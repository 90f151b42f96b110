/*
 * Checks the functions that turn an event record and page records into page models, calling them
 * directly without a component or router. Page routes are tested for neighbours, refusals, copying
 * and image placeholders; external, session and presentation routes for their header, address and
 * way back. The builders depend only on their arguments, so each test passes in small records and
 * compares the result.
 */
import { describe, expect, it } from 'vitest';
import { type Apps, type Page, type Section, TRANSPARENT_IMAGE } from '../../data/records';
import {
  buildExternalModel,
  buildPageModel,
  buildPresentationModel,
  buildSessionModel,
  footerSections,
} from './page-model-builder';
import type { PageModelData } from '../../shared/page-model';
import { aPage, aSection, anApp } from '../../data/testing/records';

const section = (id: string, pages: string[], fields: Partial<Section> = {}) =>
  aSection(id, { pages, ...fields });
/**
 * The design is there to complete the record; the builders never read it.
 */
const event = (structure: Section[], fields: Partial<Apps> = {}) =>
  anApp({ id: 'app-1', structure, design: { ui: 'tiles-2' }, ...fields });

/**
 * Narrows the result to its page variant and fails with the actual kind otherwise. It builds as
 * unlocked, so tests of the lock call `buildPageModel` themselves.
 */
function pageModel(app: Apps, pages: Page[], pageId: string): PageModelData {
  const result = buildPageModel(app, pages, pageId, false);
  if (result.kind !== 'page') throw new Error(`no model: ${result.kind}`);
  return result.model;
}

describe('buildPageModel', () => {
  const abc = event([section('s1', ['A', 'B', 'C'])]);
  const pages = [aPage('A'), aPage('B'), aPage('C')];

  // An end of the section gives an empty object, not undefined: for A at index 0 the lookup at -1
  // finds nothing and falls back to {}. `others` is the section without the page itself.
  it.each([
    { pageId: 'A', previous: {}, next: { id: 'B', title: 'Title B' }, others: ['B', 'C'] },
    {
      pageId: 'B',
      previous: { id: 'A', title: 'Title A' },
      next: { id: 'C', title: 'Title C' },
      others: ['A', 'C'],
    },
    { pageId: 'C', previous: { id: 'B', title: 'Title B' }, next: {}, others: ['A', 'B'] },
  ])('gives page $pageId its neighbours in section order', ({ pageId, previous, next, others }) => {
    const model = pageModel(abc, pages, pageId);

    expect(model.previous).toEqual(previous);
    expect(model.next).toEqual(next);
    expect(model.parentSection.map((link) => link.id)).toEqual(others);
    expect(model.header).toBe('Section s1');
  });

  it('skips a listed page that the store lacks, and refuses the route to it', () => {
    // Without a record for B the neighbour list is A, C, so the two become adjacent. B itself is
    // still listed by the section but is refused for its missing record.
    const withoutB = [aPage('A'), aPage('C')];

    expect(pageModel(abc, withoutB, 'A').next).toEqual({ id: 'C', title: 'Title C' });
    expect(pageModel(abc, withoutB, 'C').previous).toEqual({ id: 'A', title: 'Title A' });
    expect(buildPageModel(abc, withoutB, 'B', false)).toEqual({ kind: 'missing' });
  });

  // A is listed twice, and the first match decides everything: its neighbours are X, A, so nothing
  // follows A even though the second section continues with Y.
  it('takes header and neighbours from the first section that lists the page', () => {
    const app = event([section('first', ['X', 'A']), section('second', ['A', 'Y'])]);

    const model = pageModel(app, [aPage('A'), aPage('X'), aPage('Y')], 'A');

    expect(model.header).toBe('Section first');
    expect(model.previous).toEqual({ id: 'X', title: 'Title X' });
    expect(model.next).toEqual({});
  });

  // Both rows run locked and both pages have records. Z is still "missing" because the section
  // lookup comes before the lock check.
  it.each([
    { case: 'a page in no section', app: abc, pageId: 'Z', kind: 'missing' },
    {
      case: 'a page of a secure section while locked',
      app: event([section('s1', ['A'], { secure: true })]),
      pageId: 'A',
      kind: 'locked',
    },
  ])('refuses $case', ({ app, pageId, kind }) => {
    expect(buildPageModel(app, [aPage('A'), aPage('Z')], pageId, true)).toEqual({ kind });
  });

  it('shows a secure page once the event is unlocked', () => {
    const app = event([section('s1', ['A'], { secure: true })]);

    expect(buildPageModel(app, [aPage('A')], 'A', false).kind).toBe('page');
  });

  it('copies the page record deeply', () => {
    const record = aPage('A', { content: [{ title: 'Block', text: '<p>x</p>' }] });
    const app = event([section('s1', ['A'])]);

    const model = pageModel(app, [record], 'A');
    // Changes a nested block on purpose: a shallow copy would share it with the stored record and
    // let the change through.
    model.content[0].title = 'changed';

    expect(record.content?.[0].title).toBe('Block');
  });

  // Placeholders are keyed by image id, so the repeated img-1 yields one entry, and the block
  // without an image adds none.
  it('starts one placeholder per distinct image', () => {
    const record = aPage('A', { content: [{ image: 'img-1' }, { image: 'img-1' }, { image: 'img-2' }, {}] });

    const model = pageModel(event([section('s1', ['A'])]), [record], 'A');

    expect(model.imageList()).toEqual({ 'img-1': TRANSPARENT_IMAGE, 'img-2': TRANSPARENT_IMAGE });
  });
});

describe('synthetic models', () => {
  it('decodes the external section address', () => {
    const app = event([
      section('ext', [], {
        type: 'external',
        settings: { url: encodeURIComponent('https://example.org/a b') },
      }),
    ]);

    const model = buildExternalModel(app, 'ext');

    expect(model).toMatchObject({ type: 'external', href: 'https://example.org/a b', header: 'Section ext' });
    // An empty previous link is what makes the back button of an external section lead home.
    expect(model?.previous).toEqual({});
  });

  // The second row has the right id but not the external type, so finding the section is not
  // sufficient.
  it.each([
    { case: 'a missing section', sections: [] },
    { case: 'a section of another type', sections: [section('ext', ['A'])] },
  ])('gives no external model for $case', ({ sections }) => {
    expect(buildExternalModel(event(sections), 'ext')).toBeNull();
  });

  // An event without sections is enough here, since the session builder takes only the app id from
  // it and does not check that page P exists.
  it('leads a session back to the page it was opened from', () => {
    expect(buildSessionModel(event([]), 'S', 'P')).toMatchObject({
      type: 'session',
      id: 'S',
      header: 'Session Details',
      previous: { id: 'P' },
      next: {},
    });
  });

  // The link back needs both ids, because the session route is made of the session and the page it
  // was opened from.
  it('leads a presentation back to its session page', () => {
    expect(buildPresentationModel(event([]), 'PR', 'S', 'P')).toMatchObject({
      type: 'presentation',
      id: 'PR',
      header: 'Presentation',
      previous: { sessionId: 'S', pageId: 'P' },
    });
  });
});

// f2 stands before f1 in the structure, so the expected order would fail if the result were sorted
// by id.
it('lists the footer sections in structure order', () => {
  const app = event([
    section('f2', ['a'], { type: 'footer' }),
    section('n', ['b']),
    section('f1', ['c'], { type: 'footer' }),
  ]);

  expect(footerSections(app).map((entry) => entry.id)).toEqual(['f2', 'f1']);
});
