/*
 * Checks in a real browser that the app starts from a minimal event, copes with a bad page link
 * and explains a settings file it cannot read, and then searches the built scripts for a test
 * hook. The browser tests share one stack and open a phone of their own. The last test uses no
 * browser but reads the production build from disk, so that build has to exist first.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { closeBrowser, openPhone, screenshot, suiteStack } from './support/harness.ts';
import { shellSeed } from './seeds/shell.ts';

describe('app shell', () => {
  const stack = suiteStack({ seed: shellSeed() });
  after(closeBrowser);

  it('starts on the home route from an empty address, with its fonts bundled', async () => {
    const phone = await openPhone(stack);
    const foreign: string[] = [];
    // The listener is added before the address is opened, or the first requests of the start would
    // go unseen. Addresses of the stack itself and data: addresses do not count as foreign.
    phone.page.on('request', (request) => {
      if (!request.url().startsWith(stack.url) && !request.url().startsWith('data:'))
        foreign.push(request.url());
    });
    await phone.open('');
    await phone.page.waitForURL(/#\/home$/);
    await phone.page.locator('app-home').waitFor();
    assert.equal(await phone.page.title(), 'Velmora');
    // document.fonts.load resolves to an empty list when no font face matches, without an error,
    // so the length of each list has to be checked as well.
    const fontsReady = await phone.page.evaluate(async () => {
      const loaded = await Promise.all([
        document.fonts.load('16px Roboto'),
        document.fonts.load('24px "Material Icons"'),
      ]);
      return loaded.every((faces) => faces.length > 0);
    });
    assert.ok(fontsReady, 'Roboto and the icon font load from the app itself');
    assert.deepEqual(foreign, []);
    assert.deepEqual(phone.pageErrors, []);
    await phone.close();
  });

  it('shows the home screen for a link built from a missing page id', async () => {
    const phone = await openPhone(stack, { hash: '#/page/undefined' });
    await phone.page.locator('app-home').waitFor();
    assert.match(phone.page.url(), /#\/page\/undefined$/);
    await phone.close();
  });

  it('explains a missing deployment settings file instead of a blank page', async () => {
    const phone = await openPhone(stack);
    // The route must be in place before open, since the app reads its settings while it starts.
    await phone.page.route('**/deployment.json', (route) =>
      route.fulfill({ status: 404, body: 'not found' }),
    );
    await phone.open('');
    const alert = phone.page.getByRole('alert');
    await alert.waitFor();
    assert.match(await alert.innerText(), /deployment\.json could not be read \(HTTP 404\)/);
    assert.ok(phone.consoleLines.some((line) => line.startsWith('error: app not started: deployment.json')));
    await screenshot(phone.page, 'start-failure');
    await phone.close();
  });

  it('ships no test seam in the build that attendees run', () => {
    const build = path.resolve(import.meta.dirname, '../dist/velmora/browser');
    // Only scripts directly in the build folder are read. The check that follows keeps an empty
    // folder from passing as a clean result.
    const scripts = readdirSync(build).filter((name) => name.endsWith('.js'));
    assert.ok(scripts.length > 0, 'the production build exists (npx ng build)');
    const seamed = scripts.filter((name) =>
      readFileSync(path.join(build, name), 'utf8').includes('velmoraTest'),
    );
    assert.deepEqual(seamed, []);
  });
});
