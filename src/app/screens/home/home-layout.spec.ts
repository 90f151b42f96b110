/*
 * Checks that observeScreenShape picks its option set from one handset test plus a stream of
 * orientation reports, and that cssUrl turns a data URL into a single quoted value. The shape
 * cases swap BreakpointObserver for an object backed by a Subject, so each test decides when an
 * orientation is reported.
 */
import { BreakpointObserver, Breakpoints } from '@angular/cdk/layout';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { cssUrl, observeScreenShape } from './home-layout';

const OPTIONS = {
  handsetPortrait: 'handset portrait',
  tabletPortrait: 'tablet portrait',
  handsetLandscape: 'handset landscape',
  tabletLandscape: 'tablet landscape',
};

describe('observeScreenShape', () => {
  let orientation: Subject<{ matches: boolean }>;

  function shapeOn(handset: boolean) {
    // A plain Subject replays nothing, so the shape must be created first, which subscribes to it,
    // before a test calls next; an earlier report would be lost.
    orientation = new Subject();
    const observer = {
      isMatched: (query: string) => query === Breakpoints.Handset && handset,
      observe: (query: string) => {
        expect(query).toBe('(orientation: landscape)');
        return orientation;
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: BreakpointObserver, useValue: observer }] });
    return TestBed.runInInjectionContext(() => observeScreenShape(OPTIONS));
  }

  it.each([
    [true, false, 'handset portrait', true],
    [true, true, 'handset landscape', false],
    [false, false, 'tablet portrait', true],
    [false, true, 'tablet landscape', false],
  ])('a handset (%s) in landscape (%s) uses the %s set', (handset, landscape, set, portrait) => {
    const shape = shapeOn(handset);
    orientation.next({ matches: landscape });
    expect(shape.uiConfiguration()).toBe(set);
    expect(shape.portrait()).toBe(portrait);
  });

  it('uses the handset-portrait set until the first orientation report, also on a tablet', () => {
    const shape = shapeOn(false);
    expect(shape.uiConfiguration()).toBe('handset portrait');
    orientation.next({ matches: false });
    expect(shape.uiConfiguration()).toBe('tablet portrait');
  });
});

describe('cssUrl', () => {
  // Unescaped, the quote in the second case would end the string and start a second url(); as %22
  // it stays text. Parentheses and commas need no escaping inside the quotes.
  it.each([
    ['data:image/png;base64,AAAA', 'url("data:image/png;base64,AAAA")'],
    [
      'data:image/svg+xml,a"), url("https://example.org/x',
      'url("data:image/svg+xml,a%22), url(%22https://example.org/x")',
    ],
    ['data:,a\\b\nc', 'url("data:,a%5Cb%0Ac")'],
  ])('keeps %j one URL', (dataUrl, expected) => {
    expect(cssUrl(dataUrl)).toBe(expected);
  });
});
