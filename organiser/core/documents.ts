/**
 * The GraphQL documents of the organiser tools. Every mutation selects every field of its
 * record: AppSync hands a subscription only the fields the mutation selected, and the app's
 * subscriptions select whole records.
 */

const PERSON = 'name affiliation image';

/** Every field of each record type, as a selection. */
export const FIELDS = {
  Packages: 'id events name backgroundImage description',
  Apps: `id eventId createdDate pushTopic name abbreviation description location startDate endDate timeZone
    security { type value }
    schedule { id date sessions }
    structure { id pages name type secure settings }
    listTypes { id name items }
    peopleTypes { id name people }
    sponsorsExhibitorsTypes { id name companies }
    design { backgroundImage backgroundColor styles { links sections toolbar } banner logo ui }
    language { available default }
    contacts { organiser { email name phone } support { email name phone } }
    socialmedia`,
  Pages: `appId id title script type filter settings
    content { image title text date map script items { contact image name text website } }`,
  Sessions: `appId id tags name code text location chairs keynote otherLabel presentations startDate endDate type
    invited { ${PERSON} } otherPerson { ${PERSON} } panel { ${PERSON} } speakers { ${PERSON} }`,
  Presentations:
    'appId id affiliations authors presenters link linkType text name abstract code time notes trackingNumber type',
  People: 'appId id biography image affiliation familyName givenName sessions presentations',
  SponsorsExhibitors: 'appId id contact image name text website homepage showName',
  Files: 'appId id mime type name category file { bucket region key visibility }',
  ListItems: 'appId id image name text link',
} as const;

/**
 * Taken from the keys of `FIELDS`, so a type without a selection cannot be named here or listed in
 * `EVENT_TABLES`.
 */
export type RecordType = keyof typeof FIELDS;

/** The content tables of an event, listed by `appId`. */
export const EVENT_TABLES = [
  'Pages',
  'Sessions',
  'Presentations',
  'People',
  'SponsorsExhibitors',
  'Files',
  'ListItems',
] as const satisfies readonly RecordType[];
/**
 * Leaves out Packages and Apps, which are fetched singly by id; a name added to `EVENT_TABLES`
 * joins this union and the tables `readEvent` reads by default.
 */
export type EventTable = (typeof EVENT_TABLES)[number];

/**
 * The answer comes back under the query's field name, such as `getApps`, and `getRecord` looks it
 * up by that same key.
 */
export function getDocument(type: 'Packages' | 'Apps'): string {
  return `query get${type}($id: String!) { get${type}(id: $id) { ${FIELDS[type]} } }`;
}

/**
 * `$limit` and `$nextToken` are nullable, so `listRecords` can send a null token for the first
 * page; it then passes back each answer's `nextToken` until none comes.
 */
export function listDocument(type: EventTable): string {
  return `query list${type}($filter: Table${type}FilterInput, $limit: Int, $nextToken: String) {
    list${type}(filter: $filter, limit: $limit, nextToken: $nextToken) { items { ${FIELDS[type]} } nextToken }
  }`;
}

/**
 * These words are spliced into the mutation's field name as they stand, so their lower-case
 * spelling matters.
 */
export type Operation = 'create' | 'update' | 'delete';

export function mutationDocument(operation: Operation, type: RecordType): string {
  // Creates and updates have an input type per record type, while deletes share one: `update` of
  // `Pages` takes `UpdatePagesInput` and calls `updatePages`, `delete` of `Pages` takes
  // `DeleteInput` and calls `deletePages`.
  const input =
    operation === 'delete' ? 'DeleteInput' : `${operation === 'create' ? 'Create' : 'Update'}${type}Input`;
  return `mutation ${operation}${type}($input: ${input}!) { ${operation}${type}(input: $input) { ${FIELDS[type]} } }`;
}
