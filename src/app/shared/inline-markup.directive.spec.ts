/*
 * Tests what the directive leaves in its host element, through a small component that binds a
 * signal to it. The expectations are the serialised innerHTML, so one form of check serves both
 * the plain-text path and the sanitised one.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { InlineMarkupDirective } from './inline-markup.directive';

@Component({
  imports: [InlineMarkupDirective],
  template: `<span [appInlineMarkup]="markup()"></span>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FieldHost {
  readonly markup = signal<string | null>(null);
}

/** The field as shown, with the markup as given. */
function shown(markup: string | null): HTMLElement {
  const fixture = TestBed.createComponent(FieldHost);
  fixture.componentInstance.markup.set(markup);
  fixture.detectChanges();
  return fixture.nativeElement.querySelector('span') as HTMLElement;
}

describe('InlineMarkupDirective', () => {
  // Serialising writes a bare "greater than" sign as an entity even when it was set as text. The
  // carriage return row depends on parsing: the HTML parser turns CR LF into LF, whereas
  // textContent would keep both.
  it.each([
    ['plain text', 'Room 101 > Hall', 'Room 101 &gt; Hall'],
    ['letters beyond ASCII', 'Müller – Ørsted', 'Müller – Ørsted'],
    ['formatting', 'The <i>E. coli</i> genome', 'The <i>E. coli</i> genome'],
    ['entities', 'Q&amp;A', 'Q&amp;A'],
    ['an image error handler', 'Hall <img src="x" onerror="window.ran = 1">', 'Hall <img src="x">'],
    ['a script', 'Hall<script>window.ran = 1</script>', 'Hall'],
    [
      'a script link',
      '<a href="javascript:window.ran = 1">Tap</a>',
      '<a href="unsafe:javascript:window.ran = 1">Tap</a>',
    ],
    ['a carriage return', 'Hall\r\nA', 'Hall\nA'],
    ['nothing', null, ''],
  ])('shows %s as the sanitiser leaves it', (_case, markup, html) => {
    expect(shown(markup).innerHTML).toBe(html);
    // Neither the error handler nor the script may have run, so the global stays unset.
    expect((window as { ran?: number }).ran).toBeUndefined();
  });

  it('cleans a text shown again as it did the first time', () => {
    const markup = 'Again <img src="y" onerror="window.ran = 2">';
    // Each call builds a new component, yet the sanitised texts are shared between them, so the
    // later ones get the cached value.
    expect(shown(markup).innerHTML).toBe(shown(markup).innerHTML);
    expect(shown(markup).querySelector('img')?.hasAttribute('onerror')).toBe(false);
  });

  it('follows a field whose text changes between markup and plain text', () => {
    // One fixture serves all four steps, so each value has to replace the nodes the previous one
    // left.
    const fixture = TestBed.createComponent(FieldHost);
    const field = () => (fixture.nativeElement as HTMLElement).querySelector('span')!;
    for (const [markup, html] of [
      ['<b>Hall</b> A', '<b>Hall</b> A'],
      ['Hall B', 'Hall B'],
      ['Q&amp;A <i>room</i>', 'Q&amp;A <i>room</i>'],
      [null, ''],
    ] as const) {
      fixture.componentInstance.markup.set(markup);
      fixture.detectChanges();
      expect(field().innerHTML).toBe(html);
    }
  });
});
