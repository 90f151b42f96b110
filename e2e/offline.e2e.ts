/*
 * Visits the app once online in a persistent browser profile, stops the server, then starts a
 * second browser on that profile and expects the same home screen. The waits of the first visit
 * cover pictures, event data and the service worker's files, since the second start can use
 * nothing that was not stored by then. Between the two halves, Chromium is asked whether the app
 * can be installed. The offline half records responses and failed requests, so the test shows
 * where files came from as well as what the screen displays.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { launchProfile, screenshot, startStack } from './support/harness.ts';
import { startApp, waitForStoredData } from './support/app-under-test.ts';
import { homeScreen } from './support/screens.ts';
import { HOME_EVENT, homeSeed, TILE_SECTIONS } from './seeds/home.ts';

/** Resolves once the service worker controls the page and has stored every file it prefetches. */
async function waitForOfflineReady(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  // Control alone is not enough, because a controlling worker may still be prefetching. The
  // Angular worker answers this address with a text report, so the page is polled until the report
  // shows a normal driver and a manifest hash other than "none".
  await page.waitForFunction(
    async () => {
      const state = await (await fetch('ngsw/state')).text();
      return /Driver state: NORMAL/.test(state) && !/Latest manifest hash: none/.test(state);
    },
    undefined,
    { timeout: 20_000, polling: 250 },
  );
}

/** Waits until the home screen shows every tile with its picture and the event's logo. */
async function waitForHomeWithPictures(page: Page): Promise<void> {
  await homeScreen(page).waitForPictures('Programme');
  await page.locator('.logo[src^="data:image/svg"]').waitFor();
}

/** The manifest as Chromium parsed it, and what keeps Chromium from offering to install the app. */
async function installability(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  await cdp.detach();
  return { manifest, installabilityErrors };
}

describe('installable offline web app', () => {
  test('after one visit a new browser process starts the stored event with the server gone', async () => {
    const profile = await mkdtemp(path.join(tmpdir(), 'velmora-profile-'));
    const stack = await startStack({ seed: homeSeed({ ui: 'tiles-1' }) });
    // Undefined whenever no browser is open, so the cleanup can tell whether there is one to
    // close.
    let browser: BrowserContext | undefined;
    try {
      browser = await launchProfile(profile);
      const visit = await startApp(stack, browser);
      await waitForHomeWithPictures(visit.page);
      await waitForStoredData(visit.page, HOME_EVENT.name);
      await waitForOfflineReady(visit.page);

      const { manifest, installabilityErrors } = await installability(browser, visit.page);
      assert.deepEqual(manifest.errors, []);
      assert.deepEqual(installabilityErrors, []);
      const parsed = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
      assert.equal(parsed['display'], 'standalone');
      assert.equal(parsed['name'], 'Velmora');
      // The first process must end before a second one can use the same profile directory.
      // Clearing the variable keeps the cleanup from closing this context again if a step before
      // the relaunch fails.
      await browser.close();
      browser = undefined;

      await stack.stop();
      browser = await launchProfile(profile);
      const fromWorker: string[] = [];
      const failed: string[] = [];
      // Both listeners are attached before the app starts, otherwise the response for the page
      // itself would be missed.
      browser.on('response', (response) => {
        if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
      });
      browser.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
      const offline = await startApp(stack, browser);
      await waitForHomeWithPictures(offline.page);
      const names = await offline.page.locator('.home-tile .tile-name').allInnerTexts();
      assert.deepEqual(
        names.map((name) => name.trim()),
        TILE_SECTIONS,
      );
      assert.ok(fromWorker.includes('/'), 'the page came from the service worker');
      assert.ok(fromWorker.includes('/deployment.json'), 'the settings came from its cache');
      // Failed requests for data are tolerated with the server gone, but a path such as "/main.js"
      // in the list fails the test.
      assert.ok(
        !failed.some((address) => /\.(js|css|woff2)$/.test(address)),
        `no file of the app failed: ${failed.join(', ')}`,
      );
      assert.deepEqual(offline.pageErrors, []);
      assert.ok(!offline.consoleLines.some((line) => line.includes('app not started')));
      await offline.page.locator('progress-bar').waitFor({ state: 'detached', timeout: 15_000 });
      await screenshot(offline.page, 'offline-start');
    } finally {
      await browser?.close();
      // On the successful path this is a second stop, so a rejection is swallowed and the profile
      // directory is still removed.
      await stack.stop().catch(() => undefined);
      await rm(profile, { recursive: true, force: true });
    }
  });
});
