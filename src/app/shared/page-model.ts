import { InjectionToken, type WritableSignal } from '@angular/core';
import type { ContentBlock, Section } from '../data/records';

// The contract that the page host builds and the page layouts and content components read:
// it lives apart from all three so that none of them imports another. The model is data only;
// what the host does for the screens shown in it comes through PAGE_HOST.

/** A neighbouring page of a section, as the layouts and the index page link to it. */
export interface PageLink {
  id: string;
  title?: string | null;
}

/**
 * Where a page's back button leads: a page (`id`), or for a presentation the session page it was
 * opened from (`sessionId`, `pageId`). Empty when there is nothing before the page.
 */
export interface PreviousLink {
  id?: string;
  title?: string | null;
  sessionId?: string;
  pageId?: string;
}

/** What the page host builds from the route and the store, before it adds its own operations. */
export interface PageModelData {
  appId?: string | null;
  /** The page id; the session or presentation id for those routes. */
  id: string;
  title?: string | null;
  type: string;
  filter?: string | null;
  /** A JSON text that some content types decode. */
  settings?: string | null;
  content: ContentBlock[];
  previous: PreviousLink;
  next: PageLink | Record<string, never>;
  /** The toolbar's text (markup). */
  header: string;
  /** The other pages of the section, in section order. */
  parentSection: PageLink[];
  /**
   * Image file id to data URL for every image of the content blocks: the transparent placeholder
   * until the file cache delivers the picture.
   */
  imageList: WritableSignal<Readonly<Record<string, string>>>;
  /** The external section's web address, decoded. */
  href?: string;
}

/** The one value a page layout and its content component receive. */
export interface PageModel extends PageModelData {
  /** The event's footer sections, in structure order. */
  footerSections: Section[];
  /** All the event's sections, in structure order, as a side navigation lists them. */
  sections: Section[];
}

/** What the page host does for the layout and the content component it shows. */
export interface PageHostOperations {
  /** Shares the text of the page on screen through the phone's share sheet; a failure is told as a notice. */
  share(): Promise<void>;
}

/** The page host's operations, provided by the page host to the screens inside it. */
export const PAGE_HOST = new InjectionToken<PageHostOperations>('PageHost');
