import {
  aPackage,
  aPage,
  anApp,
  anEventEntry,
  anImage,
  aSection,
  aSeed,
  svgDataUrl,
} from '../support/seed-builders.ts';

/** Three events of one package: each with a welcome section, one page and one session. */
export const EVENTS = {
  alpha: { id: 'event-alpha', name: 'Alpha Congress', startDate: '2027-03-05' },
  beta: { id: 'event-beta', name: 'Beta Symposium', startDate: '2027-12-01' },
  gamma: { id: 'event-gamma', name: 'Gamma Workshop', startDate: '2028-01-20' },
} as const;

export type EventKey = keyof typeof EVENTS;

export function eventEntry(key: EventKey, extra: Record<string, unknown> = {}): string {
  const { id, name, startDate } = EVENTS[key];
  return anEventEntry({ id, name, startDate, description: `<p>About the ${name}.</p>`, ...extra });
}

export const welcomePageId = (key: EventKey) => `${EVENTS[key].id}-welcome`;
export const sessionId = (key: EventKey) => `${EVENTS[key].id}-opening`;

/** The package, with the given entries, and the three events' records. */
export function lifecycleSeed(events: string[]) {
  const background = anImage('package', 'package-background', svgDataUrl('#3f51b5', 'Velmora'));
  const keys = Object.keys(EVENTS) as EventKey[];
  // Each event's logo, so that a first start leaves images on the device, as a real event does.
  const logos = keys.map((key) =>
    anImage(EVENTS[key].id, `${EVENTS[key].id}-logo`, svgDataUrl('#00796b', EVENTS[key].name)),
  );
  return aSeed({
    packages: [aPackage({ events, backgroundImage: JSON.stringify(background.file) })],
    apps: keys.map((key) =>
      anApp({
        id: EVENTS[key].id,
        name: EVENTS[key].name,
        design: {
          ui: 'tiles-1',
          backgroundColor: '#f4f6fb',
          logo: `${EVENTS[key].id}-logo`,
          styles: { links: '{}', sections: '{}', toolbar: '{}' },
        },
        structure: [
          aSection({ id: `${EVENTS[key].id}-section`, name: 'Welcome', pages: [welcomePageId(key)] }),
        ],
      }),
    ),
    pages: keys.map((key) => aPage({ id: welcomePageId(key), appId: EVENTS[key].id, title: 'Welcome' })),
    sessions: keys.map((key) => ({ id: sessionId(key), appId: EVENTS[key].id, name: 'Opening session' })),
    files: logos.map((logo) => logo.file),
    objects: Object.assign({}, background.objects, ...logos.map((logo) => logo.objects)),
  });
}
