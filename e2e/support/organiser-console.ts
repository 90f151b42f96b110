import type { Locator, Page } from 'playwright-core';
import { sharedBrowser, type Stack } from './harness.ts';

/** The laptop the console is made for. */
export const LAPTOP = { width: 1280, height: 800 } as const;

export interface ConsoleWindow {
  readonly page: Page;
  readonly pageErrors: string[];
  readonly consoleLines: string[];
  close(): Promise<void>;
}

/** A laptop-sized browser window on the organiser console (a context of its own: its own sign-in). */
export async function openConsole(stack: Stack, hash = '#/events'): Promise<ConsoleWindow> {
  const context = await (await sharedBrowser()).newContext({ viewport: LAPTOP, serviceWorkers: 'block' });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  await page.goto(`${stack.url}/console/${hash}`);
  return { page, pageErrors, consoleLines, close: () => context.close() };
}

/** The console's screens, as an organiser finds them. */
export function organiserConsole(page: Page) {
  const field = (label: string): Locator => page.getByLabel(label, { exact: true });
  return {
    field,
    button: (name: string): Locator => page.getByRole('button', { name, exact: true }),
    heading: (name: string): Locator => page.getByRole('heading', { name, level: 1 }),
    alert: page.getByRole('alert'),
    status: (text: string): Locator => page.getByRole('status').filter({ hasText: text }),
    async signIn(user: { username: string; password: string }): Promise<void> {
      await field('User name').fill(user.username);
      await field('Password').fill(user.password);
      await page.getByRole('button', { name: 'Sign in' }).click();
    },
    /** Waits until the field shows `value` (a form fills itself once its record has been read). */
    async waitForValue(label: string, value: string): Promise<void> {
      await page.waitForFunction(
        ([name, expected]) =>
          Array.from(document.querySelectorAll<HTMLInputElement>('input, textarea')).some(
            (input) =>
              input.labels?.[0]?.textContent?.trim().replace(/\s*\*$/, '') === name &&
              input.value === expected,
          ),
        [label, value] as const,
      );
    },
    /** Opens one of the event's screens from its navigation. */
    async openScreen(name: string): Promise<void> {
      await page.getByRole('navigation', { name: 'Event' }).getByRole('link', { name, exact: true }).click();
      await page.getByRole('heading', { level: 1 }).first().waitFor();
    },
    /** The phone frame beside the settings form. */
    preview: page.frameLocator('iframe.phone'),
  };
}
