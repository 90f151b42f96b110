/** An event record as the backend answers `getApps`, every selected field present; for tests. */
export function anEventRecord(overrides: Record<string, unknown> & { id: string }) {
  return {
    __typename: 'Apps',
    eventId: null,
    createdDate: null,
    pushTopic: null,
    name: `Event ${overrides.id}`,
    abbreviation: null,
    description: null,
    location: null,
    startDate: null,
    endDate: null,
    security: { __typename: 'Security', type: '', value: '' },
    schedule: [],
    structure: [],
    listTypes: [],
    peopleTypes: [],
    sponsorsExhibitorsTypes: [],
    design: null,
    language: null,
    contacts: null,
    socialmedia: null,
    ...overrides,
  };
}

/** A person as the backend lists them in `listPeople`, every selected field present; for tests. */
export function aListedPerson(id: string, familyName: string, appId = 'e1') {
  return {
    __typename: 'People' as const,
    appId,
    id,
    biography: null,
    image: null,
    affiliation: null,
    familyName,
    givenName: 'Ada',
    sessions: null,
    presentations: null,
  };
}
