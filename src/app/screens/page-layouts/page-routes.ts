import type { PageModel } from '../../shared/page-model';

/**
 * Where the back button of a page leads: the page before it, or home when there is none; an
 * external section always goes home, a presentation back to the session it was opened from.
 */
export function previousRoute(model: Pick<PageModel, 'type' | 'previous'>): string {
  const { previous } = model;
  if (model.type === 'external') return '/home';
  if (model.type === 'presentation') return `/session/${previous.sessionId}/${previous.pageId}`;
  return previous.id ? `/page/${previous.id}` : '/home';
}

/** Where the next button leads; null when the page is the last of its section. */
export function nextRoute(model: Pick<PageModel, 'next'>): string | null {
  return 'id' in model.next && model.next.id ? `/page/${model.next.id}` : null;
}
