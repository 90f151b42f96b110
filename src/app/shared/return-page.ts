import type { Apps, Page } from '../data/records';

/**
 * The schedule page that the pages opened from the agenda lead back to: the one the attendee
 * last showed, else the event's first page of type "schedule" in section order. A stored page
 * that the loaded event does not have (one of another event) counts as none. Without any schedule
 * page the link carries the word null, and the opened page's back button finds no page.
 */
export function returnPageId(stored: string | null, app: Apps | null, pages: readonly Page[] | null): string {
  const known = new Map((pages ?? []).map((page) => [page.id, page]));
  if (stored && (pages === null || known.has(stored))) return stored;
  for (const section of app?.structure ?? []) {
    const id = section.pages?.find((pageId) => known.get(pageId)?.type === 'schedule');
    if (id) return id;
  }
  return stored || 'null';
}
