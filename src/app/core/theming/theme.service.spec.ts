/*
 * Exercises the event's look end to end: a design goes into the service, and the checks read back
 * the rules that the test page's own style element has parsed, so selectors, order and skipped
 * entries are tested as the page sees them. The file source is a mock, which lets a test decide
 * when a background picture arrives or fails. Time is faked, because the service applies at most
 * one design a second. The sheet lives in the shared document head and is taken away after each
 * test.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FilesService } from '../../data/files.service';
import type { Design } from '../../data/records';
import { buildStyle, EVENT_STYLE_SHEET_ID, ThemeService } from './theme.service';

describe('buildStyle', () => {
  it.each([
    { declarations: { color: 'red', 'font-weight': 'bold' }, text: 'color:red; font-weight:bold; ' },
    { declarations: {}, text: '' },
  ])('writes $declarations as "$text"', ({ declarations, text }) => {
    // The match is exact, so the blank after the last semicolon counts too.
    expect(buildStyle(declarations)).toBe(text);
  });
});

describe('ThemeService', () => {
  let files: { get: ReturnType<typeof vi.fn> };
  let theme: ThemeService;

  beforeEach(() => {
    // The clock is faked before the service exists, so that its one-second guard runs on the time
    // the tests advance.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    files = { get: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: FilesService, useValue: files }] });
    theme = TestBed.inject(ThemeService);
  });

  afterEach(() => {
    // Document head outlives the test; a sheet left there would be found by the next one.
    theme.removeStyles();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function styleElements(): HTMLStyleElement[] {
    // Selecting all matches, not just the first, lets a test notice a second sheet left under the
    // same id.
    return [...document.head.querySelectorAll<HTMLStyleElement>(`#${EVENT_STYLE_SHEET_ID}`)];
  }

  function ruleTexts(): string[] {
    const [element] = styleElements();
    return [...(element?.sheet?.cssRules ?? [])].map((rule) => rule.cssText);
  }

  /** The rule whose selector starts with `selector`, compacted for comparison. */
  function ruleFor(selector: string): string | undefined {
    return ruleTexts()
      .find((text) => text.startsWith(selector))
      ?.replace(/\s+/g, ' ');
  }

  it('styles the toolbar, the tiles and the links and skips unknown keys', () => {
    // Background, toolbar, tiles and links are each inserted at index 0, so the sheet begins in
    // reverse: links, tiles, toolbar, background. The slice(4) below relies on those four and
    // expects exactly the two dark rules after them.
    theme.setStyles({
      backgroundColor: '#123456',
      styles: {
        toolbar: '{"color":"white","background-color":"navy"}',
        sections: '{"color":"rgb(1, 2, 3)"}',
        links: '{"color":"green"}',
        __typename: 'Styles',
      } as Design['styles'],
    });

    expect(ruleFor(':root .mat-toolbar')).toMatch(/color: white; background-color: navy;/);
    expect(ruleFor(':root .tile')).toMatch(/color: rgb\(1, 2, 3\)/);
    expect(ruleFor(':root a')).toMatch(
      /:root \.map-link, :root \.link, :root \.page-nav \{ color: green; \}/,
    );
    // Either spelling passes, since the page may write the colour back as rgb: hex 12, 34 and 56
    // are 18, 52 and 86.
    expect(ruleFor(':root .page-background')).toMatch(
      /background-color: #123456|background-color: rgb\(18, 52, 86\)/,
    );
    // On a dark device: a tint of the event's colour, and the link colour lightened.
    expect(
      ruleTexts()
        .slice(4)
        .map((text) => text.replace(/\s+/g, ' ')),
    ).toEqual([
      expect.stringMatching(
        /^@media \(prefers-color-scheme: dark\) \{ :root \.page-background \{ background-color: color-mix\(in srgb, (#123456|rgb\(18, 52, 86\)) 14%, var\(--mat-sys-surface\)\); \} \}$/,
      ),
      expect.stringMatching(
        /^@media \(prefers-color-scheme: dark\) \{ :root a, .* \{ color: color-mix\(in srgb, green 55%, white\); \} \}$/,
      ),
    ]);
  });

  // The first text makes JSON.parse throw; the second parses, but to a string. Both must end as
  // "no declarations".
  it.each([
    { case: 'invalid JSON', links: '{"color": green' },
    { case: 'JSON that is not an object', links: '"green"' },
  ])('leaves out a links entry with $case and keeps the others', ({ links }) => {
    theme.setStyles({ styles: { toolbar: '{"color":"white"}', sections: '{"color":"red"}', links } });

    expect(ruleFor(':root .mat-toolbar')).toBeDefined();
    expect(ruleFor(':root .tile')).toBeDefined();
    expect(ruleFor(':root a')).toBeUndefined();
  });

  it('gives a transparent background when the design names neither image nor colour', () => {
    theme.setStyles({});

    expect(ruleFor(':root .page-background')).toContain('data:image/gif;base64,R0lGOD');
    expect(files.get).not.toHaveBeenCalled();
  });

  it('uses the background image rather than the colour, once the file cache delivers it', async () => {
    files.get.mockReturnValue(Promise.resolve('data:image/png;base64,AAAA'));

    theme.setStyles({ backgroundImage: 'file-1', backgroundColor: 'red' });
    // The promise is already resolved, but its callback runs as a microtask, so no background rule
    // exists until the await below.
    expect(ruleFor(':root .page-background')).toBeUndefined();
    await Promise.resolve();

    expect(files.get).toHaveBeenCalledWith('file-1');
    expect(ruleFor(':root .page-background')).toContain('data:image/png;base64,AAAA');
    expect(ruleFor(':root .page-background')).not.toContain('red');
    // The text areas over it stand on a veil of the scheme's surface.
    expect(ruleFor(':root .page-background .scrollable-content')).toContain(
      'color-mix(in srgb, var(--mat-sys-surface) 85%, transparent)',
    );
  });

  it('adds no background rule when the image never arrives', async () => {
    files.get.mockReturnValue(Promise.reject(null));

    theme.setStyles({ backgroundImage: 'missing' });
    await Promise.resolve();

    expect(ruleTexts()).toEqual([]);
  });

  it('puts a late background image into the sheet that is current when it arrives', async () => {
    // The promise runs its executor at once, so the real resolver has replaced this placeholder
    // before the design is set.
    let deliver: (dataUrl: string) => void = () => undefined;
    files.get.mockReturnValue(new Promise<string>((resolve) => (deliver = resolve)));

    theme.setStyles({ backgroundImage: 'file-1' });
    // A full second frees the guard, so the second design is applied at once and replaces the
    // sheet while the picture is still on its way.
    vi.advanceTimersByTime(1000);
    theme.setStyles({ styles: { sections: '{"color":"red"}' } });
    deliver('data:image/png;base64,BBBB');
    await Promise.resolve();

    expect(styleElements()).toHaveLength(1);
    expect(ruleFor(':root .page-background')).toContain('BBBB');
    expect(ruleFor(':root .tile')).toBeDefined();
  });

  it('applies the first design of a second at once and the newest one that came within it at its end', () => {
    theme.setStyles({ backgroundColor: 'red' });
    vi.advanceTimersByTime(500);
    theme.setStyles({ backgroundColor: 'green' });
    theme.setStyles({ backgroundColor: 'blue' });
    expect(ruleFor(':root .page-background')).toContain('red');

    // 500 + 500 ms completes the second begun by the red design; of the two held designs, blue
    // came last.
    vi.advanceTimersByTime(500);

    expect(styleElements()).toHaveLength(1);
    expect(ruleFor(':root .page-background')).toContain('blue');
  });

  it('removes the sheet', () => {
    theme.setStyles({});
    theme.removeStyles();

    expect(styleElements()).toEqual([]);
  });
});
