import { aPackage, aPage, anApp, anEventEntry, aSection, aSeed } from '../support/seed-builders.ts';

/** One event with one formatted page: enough for the app to start. */
export function shellSeed() {
  const appId = 'shell-event';
  return aSeed({
    packages: [aPackage({ events: [anEventEntry({ id: appId, noAlert: true })] })],
    apps: [
      anApp({
        id: appId,
        structure: [aSection({ id: 'welcome', name: 'Welcome', pages: ['welcome-page'] })],
      }),
    ],
    pages: [aPage({ id: 'welcome-page', appId, title: 'Welcome' })],
  });
}
