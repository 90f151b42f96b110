/*
 * Renders a map page for different content blocks and checks in the DOM whether the picture, the
 * placeholder or the "no map" message appears. The image list is the same in each case and holds a
 * picture for 'venue-map' alone, so the name in the first block decides the outcome. The model is
 * set before the first wait because the input is required.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { TRANSPARENT_IMAGE } from '../../data/records';
import { aPageModel } from '../../shared/testing/page-models';
import { MapComponent } from './map.component';

const MAP_PICTURE = 'data:image/svg+xml;base64,PHN2Zy8+';
const block = (image: string) => ({ title: 'Venue', text: '<p>Hall B</p>', image, map: '' });

describe('MapComponent', () => {
  // The last case adds a second block whose picture is not in the image list; the page must still
  // show the first block's.
  it.each([
    { case: 'no content block', content: [], shown: { picture: null, noMap: true, title: null, text: null } },
    {
      case: 'a block without a picture',
      content: [block('')],
      shown: { picture: null, noMap: true, title: 'Venue', text: 'Hall B' },
    },
    {
      case: 'a block whose picture is not on the device yet',
      content: [block('awaited')],
      shown: { picture: TRANSPARENT_IMAGE, noMap: false, title: 'Venue', text: 'Hall B' },
    },
    {
      case: 'a block with its picture',
      content: [block('venue-map'), block('other')],
      shown: { picture: MAP_PICTURE, noMap: false, title: 'Venue', text: 'Hall B' },
    },
  ])('shows $case sensibly', async ({ content, shown }) => {
    const fixture = TestBed.createComponent(MapComponent);
    const model = aPageModel({ type: 'map', content, imageList: signal({ 'venue-map': MAP_PICTURE }) });
    fixture.componentRef.setInput('model', model);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // Absent elements become null, which keeps a missing title or text distinct from one rendered
    // empty. Text is read without its tags, hence 'Hall B'.
    expect({
      picture: root.querySelector('img.zoom-image')?.getAttribute('src') ?? null,
      noMap: root.textContent?.includes('No map has been added to this page yet.'),
      title: root.querySelector('.map-title')?.textContent ?? null,
      text: root.querySelector('.map-text')?.textContent ?? null,
    }).toEqual(shown);
  });
});
