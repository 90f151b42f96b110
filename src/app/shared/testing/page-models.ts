import { signal } from '@angular/core';
import type { PageModel } from '../page-model';

/** A page model as the page host hands it to a content component; for tests. */
export function aPageModel(fields: Partial<PageModel> = {}): PageModel {
  return {
    id: 'A',
    type: 'html',
    title: 'Venue <em>and</em> travel',
    content: [],
    previous: {},
    next: {},
    header: '',
    parentSection: [],
    imageList: signal({}),
    footerSections: [],
    sections: [],
    ...fields,
  };
}
