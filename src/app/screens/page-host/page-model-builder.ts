import { signal } from '@angular/core';
import type { Apps, ContentBlock, Page, Section } from '../../data/records';
import type { PageLink, PageModelData, PreviousLink } from '../../shared/page-model';
import { TRANSPARENT_IMAGE } from '../../data/records';

/** The result of building a page route's model. */
export type PageModelResult =
  | { readonly kind: 'page'; readonly model: PageModelData }
  | { readonly kind: 'locked' }
  | { readonly kind: 'missing' };

/** The first section of the event's structure that lists the page. */
export function sectionOfPage(app: Apps, pageId: string): Section | undefined {
  return app.structure?.find((section) => section.pages?.includes(pageId));
}

/** The section's pages that the store holds, in section order; ids without a record are skipped. */
export function neighbourList(section: Section, pages: readonly Page[]): PageLink[] {
  const byId = new Map(pages.map((page) => [page.id, page]));
  return (section.pages ?? []).flatMap((id) => {
    const page = byId.get(id);
    return page ? [{ id: page.id, title: page.title }] : [];
  });
}

/**
 * The model of the page route for `pageId`: a deep copy of the page record with its section's
 * header, its neighbours and a placeholder for each of its images. A page of a secure section
 * is refused while the event is locked.
 */
export function buildPageModel(
  app: Apps,
  pages: readonly Page[],
  pageId: string,
  locked: boolean,
): PageModelResult {
  const section = sectionOfPage(app, pageId);
  if (!section) return { kind: 'missing' };
  if (locked && section.secure) return { kind: 'locked' };
  const record = pages.find((page) => page.id === pageId);
  if (!record) return { kind: 'missing' };

  const neighbours = neighbourList(section, pages);
  const at = neighbours.findIndex((link) => link.id === pageId);
  const page = structuredClone(record);
  const content = page.content ?? [];
  return {
    kind: 'page',
    model: {
      appId: page.appId,
      id: page.id,
      title: page.title,
      type: page.type ?? '',
      filter: page.filter,
      settings: page.settings,
      content,
      previous: neighbours[at - 1] ?? {},
      next: neighbours[at + 1] ?? {},
      header: section.name ?? '',
      parentSection: neighbours.filter((link) => link.id !== pageId),
      imageList: signal(placeholders(content)),
    },
  };
}

/** The model of an external section's route; null when the section is missing or not external. */
export function buildExternalModel(app: Apps, sectionId: string): PageModelData | null {
  const section = app.structure?.find((candidate) => candidate.id === sectionId);
  if (section?.type !== 'external') return null;
  const settings = typeof section.settings === 'object' ? section.settings : null;
  return {
    ...syntheticModel(app, sectionId, 'external', section.name ?? '', {}),
    href: decodeAddress(settings?.url),
  };
}

/** The model of a session opened from page `pageId`; the back button returns to that page. */
export function buildSessionModel(app: Apps, sessionId: string, pageId: string): PageModelData {
  return syntheticModel(app, sessionId, 'session', 'Session Details', { id: pageId });
}

/** The model of a presentation opened from session `sessionId` on page `pageId`. */
export function buildPresentationModel(
  app: Apps,
  presentationId: string,
  sessionId: string,
  pageId: string,
): PageModelData {
  return syntheticModel(app, presentationId, 'presentation', 'Presentation', { sessionId, pageId });
}

/** The sections that tiles-2 offers as footer entries. */
export function footerSections(app: Apps): Section[] {
  return (app.structure ?? []).filter((section) => section.type === 'footer');
}

function syntheticModel(
  app: Apps,
  id: string,
  type: string,
  header: string,
  previous: PreviousLink,
): PageModelData {
  return {
    appId: app.id,
    id,
    type,
    content: [],
    previous,
    next: {},
    header,
    parentSection: [],
    imageList: signal({}),
  };
}

function placeholders(content: readonly ContentBlock[]): Record<string, string> {
  const images: Record<string, string> = {};
  for (const block of content) if (block.image) images[block.image] = TRANSPARENT_IMAGE;
  return images;
}

/** The synchronisation stores the address percent-encoded; one that does not decode is used as it stands. */
function decodeAddress(url: unknown): string {
  if (typeof url !== 'string') return '';
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}
