/*
 * Measures in the browser how well text, icons and key edges stand out from what is painted behind
 * them. One suite shows two screens of an event over a light background picture, first in the
 * light and then in the dark scheme; the other looks at the logo and the PIN pad in the dark
 * scheme alone. Each suite runs on a stack with its own seed, and pictures have to be drawn before
 * anything is measured against them.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { closeBrowser, screenshot, suiteStack } from './support/harness.ts';
import { phoneOnEvent } from './support/app-under-test.ts';
import { contrastOf, lightnessBehind } from './support/contrast.ts';
import { goTo, picturesLoaded } from './support/page-checks.ts';
import { homeScreen, pageChrome, pinPad } from './support/screens.ts';
import { anImage, svgDataUrl, type Fields } from './support/seed-builders.ts';
import { APP_ID, fullDaySeed } from './seeds/full-day.ts';
import { homeSeed } from './seeds/home.ts';

after(closeBrowser);

const SCHEMES = ['light', 'dark'] as const;

/** The long programme over a light picture of the organisers as the page background. */
function pictureSeed(): Fields {
  const seed = fullDaySeed();
  const picture = anImage(APP_ID, 'page-picture', svgDataUrl('#f7f3ea'));
  const [app] = seed['apps'] as { design: Fields }[];
  // The destructured app is the object inside the seed, so this assignment changes the seed
  // itself. The picture is named by the same string that was given to anImage above, and the
  // spread keeps the other design settings.
  app.design = { ...app.design, backgroundImage: 'page-picture', backgroundColor: null };
  seed['files'] = [picture.file];
  seed['objects'] = { ...(seed['objects'] as object), ...picture.objects };
  return seed;
}

describe('contrast in either scheme', () => {
  const stack = suiteStack({ seed: pictureSeed() });

  it('keeps the text over the event’s light picture readable, and the page buttons’ chevrons at 3:1', async () => {
    const phone = await phoneOnEvent(stack, '#/page/schedule');
    const { page } = phone;
    const texts = [
      {
        hash: '#/page/schedule',
        parts: ['app-schedule .name', 'app-schedule .location', 'app-schedule .time'],
      },
      {
        hash: '#/session/keynote/schedule',
        parts: ['app-session h1', 'app-session .location', 'app-session .caption'],
      },
    ];
    for (const scheme of SCHEMES) {
      await page.emulateMedia({ colorScheme: scheme });
      for (const screen of texts) {
        await goTo(page, screen.hash);
        await page.locator(screen.parts[0]!).first().waitFor();
        // The text can be there before the picture is, and a ratio taken then would be measured
        // against another background.
        await page.waitForFunction(() =>
          getComputedStyle(document.querySelector('.page-background')!).backgroundImage.includes(
            'data:image/svg',
          ),
        );
        for (const part of screen.parts) {
          const ratio = await contrastOf(page.locator(part).first());
          // The unrounded ratio decides: 4.496 fails although the message prints it as 4.50.
          assert.ok(ratio >= 4.5, `${scheme} ${screen.hash} ${part}: ${ratio.toFixed(2)}:1`);
        }
        for (const chevron of await pageChrome(page).back.locator('mat-icon').all()) {
          const ratio = await contrastOf(chevron);
          assert.ok(ratio >= 3, `${scheme} ${screen.hash}: the back chevron at ${ratio.toFixed(2)}:1`);
        }
        // Splitting '#/page/schedule' at the slashes gives 'page' as its second piece, and the
        // session's hash gives 'session', so the four passes take four different names.
        await screenshot(page, `contrast-picture-${scheme}-${screen.hash.split('/')[1]}`);
      }
    }
    await phone.close();
  });
});

describe('the home screen in the dark', () => {
  const stack = suiteStack({ seed: homeSeed({ ui: 'tiles-1' }) });

  it('gives the logo the light surface it was drawn for, and the PIN pad keys that stand out', async () => {
    const phone = await phoneOnEvent(stack, '#/home');
    const { page } = phone;
    await page.emulateMedia({ colorScheme: 'dark' });
    const home = homeScreen(page);
    await home.tiles.first().waitFor();
    await picturesLoaded(page, '.home img');
    const logo = page.locator('img.logo');
    assert.ok((await lightnessBehind(logo)) > 0.9, 'the logo stands on a light surface');
    await screenshot(page, 'contrast-dark-home');

    await home.tile('Members').click();
    const pad = pinPad(page);
    await pad.waitForOpen();
    // all() takes the keys present at that moment without waiting, which is why the pad has to be
    // open first.
    for (const key of await pad.pad.locator('.pin-key').all()) {
      const ratio = await contrastOf(key, 'border');
      assert.ok(ratio >= 3, `a key's edge at ${ratio.toFixed(2)}:1 against the pad`);
    }
    await screenshot(page, 'contrast-dark-pinpad');
    await phone.close();
  });
});
