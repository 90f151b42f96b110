import type { Type } from '@angular/core';

type ContentLoader = () => Promise<Type<unknown>>;

const html: ContentLoader = () => import('../../pages/html/html.component').then((m) => m.HtmlComponent);

/**
 * The content component of each page type, fetched only when a page of that type opens. Adding
 * a page type is one line here.
 */
const CONTENT_TYPES: Readonly<Record<string, ContentLoader>> = {
  html,
  index: () => import('../../pages/index/index-html.component').then((m) => m.IndexHtmlComponent),
  map: () => import('../../pages/map/map.component').then((m) => m.MapComponent),
  external: () => import('../../pages/external/external.component').then((m) => m.ExternalComponent),
  socialmedia: () =>
    import('../../pages/socialmedia/socialmedia.component').then((m) => m.SocialmediaComponent),
  schedule: () => import('../../pages/schedule/schedule.component').then((m) => m.ScheduleComponent),
  sponsorsExhibitors: () =>
    import('../../pages/sponsors/sponsors.component').then((m) => m.SponsorsComponent),
  people: () => import('../../pages/people/people.component').then((m) => m.PeopleComponent),
  agenda: () => import('../../pages/agenda/agenda.component').then((m) => m.AgendaComponent),
  notes: () => import('../../pages/notes/notes.component').then((m) => m.NotesComponent),
  session: () => import('../../pages/session/session.component').then((m) => m.SessionComponent),
  list: () => import('../../pages/list/list.component').then((m) => m.ListComponent),
  presentation: () =>
    import('../../pages/presentation/presentation.component').then((m) => m.PresentationComponent),
};

/** Loads the content component of a page type; a type without one is shown as a formatted page. */
export function loadContentComponent(type: string): Promise<Type<unknown>> {
  return (Object.hasOwn(CONTENT_TYPES, type) ? CONTENT_TYPES[type] : html)();
}
