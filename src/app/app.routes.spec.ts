/*
 * Runs the app's real route table and router options through a real router, with small fakes in
 * place of the lazy screens. The table is rewritten once, when the file loads; each test then gets
 * a fresh router and harness, and reads either the address arrived at, the class of the component
 * shown or its text. What is tested is therefore matching order, redirects and repeated
 * navigation, not the screens.
 */
import { ChangeDetectionStrategy, Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, NavigationEnd, Router, provideRouter, withRouterConfig } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { filter, map } from 'rxjs';
import { ROUTER_OPTIONS, routes } from './app.routes';

@Component({ selector: 'app-home', template: 'home', changeDetection: ChangeDetectionStrategy.OnPush })
class FakeHome {}

/** Shows the page id of its route, as the page host shows that page. */
@Component({
  selector: 'app-page',
  template: '{{ pageId() }}',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FakePageHost {
  /**
   * Follows the parameters as a stream instead of reading them once: the router keeps the same
   * component when only the id changes, so a snapshot taken at creation would still say "p1" on
   * the way to "p2".
   */
  readonly pageId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('id'))));
}

// The real screens are lazy and need the whole app; the table's shape is what is tested here.
const testRoutes = routes.map((route) => {
  // The redirect from the empty path has no component to replace and must stay as it is.
  if (!route.loadComponent) return route;
  const isHome = route.path === 'home' || route.path === 'page/undefined';
  if (route.path === 'choose') return route;
  // The loader is cleared because a route may not have both a loader and a component.
  return { ...route, loadComponent: undefined, component: isHome ? FakeHome : FakePageHost };
});

describe('routes', () => {
  let harness: RouterTestingHarness;
  let router: Router;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter(testRoutes, withRouterConfig(ROUTER_OPTIONS)),
      ],
    });
    harness = await RouterTestingHarness.create();
    router = TestBed.inject(Router);
  });

  // The "/page/undefined" row guards the order of the table: were "page/:id" listed first, it
  // would match with the id "undefined" and show the page host.
  it.each([
    ['', '/home', FakeHome],
    ['/page/undefined', '/page/undefined', FakeHome],
    ['/page/p1', '/page/p1', FakePageHost],
    ['/session/s1/p1', '/session/s1/p1', FakePageHost],
    ['/presentation/r1/s1/p1', '/presentation/r1/s1/p1', FakePageHost],
    ['/external/x1', '/external/x1', FakePageHost],
  ])('"%s" shows %s with the right screen', async (address, shownAt, screen) => {
    const shown = await harness.navigateByUrl(address);
    expect(router.url).toBe(shownAt);
    expect(shown).toBeInstanceOf(screen);
  });

  it('has no catch-all: an unknown address is refused', async () => {
    await expect(router.navigateByUrl('/nowhere')).rejects.toThrow(/Cannot match any routes/);
  });

  // By default the router skips a navigation to the current address and no NavigationEnd comes;
  // the "reload" setting in ROUTER_OPTIONS makes the one expected here.
  it('carries out a navigation to the address already shown', async () => {
    await harness.navigateByUrl('/home');
    const ends: string[] = [];
    router.events.pipe(filter((e) => e instanceof NavigationEnd)).subscribe((e) => ends.push(e.url));
    await router.navigateByUrl('/home');
    expect(ends).toEqual(['/home']);
  });

  it('shows the next page when only the page id changes', async () => {
    await harness.navigateByUrl('/page/p1');
    await harness.navigateByUrl('/page/p2');
    // Without zones, the changed signal only schedules a render, so the text is read once that has
    // settled.
    await harness.fixture.whenStable();
    expect(harness.routeNativeElement?.textContent).toBe('p2');
  });
});
