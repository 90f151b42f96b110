import type { BrowserContext, Page, Request, Route } from 'playwright-core';

/** A route that can be switched off; see `intercept`. */
export interface Interception {
  /** From now on every request goes through unchanged, as if the route were gone. */
  end(): void;
}

/**
 * Routes the requests that `url` matches through `handler` until `end` is called; after that they
 * go through unchanged. The route itself stays in place: removing a route while a page is loading
 * can leave that page's other requests stalled in the browser for good.
 */
export async function intercept(
  target: BrowserContext | Page,
  url: string | RegExp,
  handler: (route: Route) => unknown,
): Promise<Interception> {
  let ended = false;
  await target.route(url, (route) => (ended ? route.fallback() : handler(route)));
  return { end: () => void (ended = true) };
}

/**
 * Holds back the requests that `url` matches and `held` picks (all of them by default) until
 * `release` is called, as on a slow connection; the others go through at once.
 */
export async function holdRequests(
  target: BrowserContext | Page,
  url: string | RegExp,
  held: (request: Request) => boolean = () => true,
): Promise<{ release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const interception = await intercept(target, url, async (route) => {
    if (held(route.request())) await released;
    // The page may have gone meanwhile, and its request with it.
    await route.fallback().catch(() => undefined);
  });
  return {
    release: () => {
      interception.end();
      release();
    },
  };
}

/** Every request to the backend fails as without a network; the app's own files still load. */
export function cutBackend(
  context: BrowserContext,
  backend: RegExp = /\/(graphql|cognito)|e2e-bucket/,
): Promise<Interception> {
  return intercept(context, backend, (route) => route.abort('internetdisconnected'));
}

/** The network comes back: requests go through and the page hears the online event. */
export async function restoreBackend(cut: Interception, page: Page): Promise<void> {
  cut.end();
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}
