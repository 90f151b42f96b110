/*
 * Renders the formatted page from a prepared model and checks the markup, pictures and map buttons
 * it produces. The platform service is replaced by a mock, so a test can see which address would
 * be opened without leaving the page.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { PlatformService } from '../../platform/platform.service';
import { TRANSPARENT_IMAGE } from '../../data/records';
import type { PageModel } from '../../shared/page-model';
import { aPageModel } from '../../shared/testing/page-models';
import { HtmlComponent } from './html.component';

async function render(pageModel: PageModel) {
  const platform = { openSystemBrowser: vi.fn() };
  TestBed.configureTestingModule({ providers: [{ provide: PlatformService, useValue: platform }] });
  const fixture = TestBed.createComponent(HtmlComponent);
  // The model is a required input, and reading it before it is set throws, so it is set before the
  // first rendering.
  fixture.componentRef.setInput('model', pageModel);
  await fixture.whenStable();
  return { fixture, root: fixture.nativeElement as HTMLElement, platform };
}

describe('HtmlComponent', () => {
  it('shows each block with its trusted text, filtered title and a map button only where a place is given', async () => {
    const { root } = await render(
      aPageModel({
        content: [
          {
            title: '<b>Getting there</b><img src=x onerror="alert(1)">',
            text: '<p class="x" style="color: red">By train</p>',
          },
          { title: 'Hall', map: 'Congress Centre, Hall 2' },
        ],
      }),
    );

    const blocks = root.querySelectorAll('.block');
    // This heading comes from the default of the model builder, since the test names no title.
    expect(root.querySelector('h1')?.innerHTML).toBe('Venue <em>and</em> travel');
    // The title loses its onerror handler but keeps its tags, while the text below keeps even its
    // style attribute, which Angular's sanitizer would remove.
    expect(blocks[0].querySelector('.block-title')?.innerHTML).toBe('<b>Getting there</b><img src="x">');
    expect(blocks[0].querySelector('.block-text')?.innerHTML).toBe(
      '<p class="x" style="color: red">By train</p>',
    );
    expect(blocks[0].querySelector('.map-link')).toBeNull();
    expect(blocks[1].querySelector('.map-link')).not.toBeNull();
  });

  it('shows the picture once the file cache delivers it', async () => {
    const imageList = signal({ 'img-1': TRANSPARENT_IMAGE });
    const { fixture, root } = await render(aPageModel({ content: [{ image: 'img-1' }], imageList }));
    expect(root.querySelector('img')?.getAttribute('src')).toBe(TRANSPARENT_IMAGE);

    // Only the signal changes, not the model, so the new picture shows that the page follows the
    // list itself.
    imageList.set({ 'img-1': 'data:image/png;base64,QUJD' });
    await fixture.whenStable();

    expect(root.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,QUJD');
  });

  it('opens the place outside the app', async () => {
    const { root, platform } = await render(aPageModel({ content: [{ map: 'Hall 2' }] }));

    root.querySelector<HTMLButtonElement>('.map-link')?.click();

    // The user agent of the test environment goes into the address, so either maps host is
    // accepted. The space in "Hall 2" must arrive encoded as %20.
    expect(platform.openSystemBrowser).toHaveBeenCalledWith(
      expect.stringMatching(/^http:\/\/maps\.(apple|google)\.com\/\?q=Hall%202$/),
    );
  });
});
