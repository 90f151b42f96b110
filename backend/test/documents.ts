/** The app's operations, written as the app sends them, for tests through the client libraries. */

const PAGE_FIELDS =
  'appId id content { image title text date map script items { contact image name text website } } title script type filter';
/**
 * Leaves out tags: listSessions adds that field itself, while OnUpdateSessions selects exactly
 * these. PAGE_FIELDS and settings are split the same way between listPages and OnUpdatePage, so a
 * field added here reaches both the query and the subscription.
 */
const SESSION_FIELDS =
  'appId id name code text location chairs invited { name affiliation image } keynote otherLabel otherPerson { name affiliation image } panel { name affiliation image } presentations speakers { name affiliation image } startDate endDate type';
/**
 * Used by listPresentations alone. OnUpdatePresentations spells out its own selection without
 * code, time and notes, so a field added here does not reach that subscription.
 */
const PRESENTATION_FIELDS =
  'appId id affiliations authors presenters link linkType text name abstract code time notes trackingNumber type';
/**
 * Shared by listPeople and both people subscriptions, so one edit changes three operations.
 * SPONSOR_FIELDS is shared in the same way by its list and its two subscriptions.
 */
const PERSON_FIELDS = 'appId id biography image affiliation familyName givenName sessions presentations';
const SPONSOR_FIELDS = 'appId id contact image name text website homepage showName';
/**
 * Only listListItems uses this list. The two list item subscriptions write out the same fields
 * without appId, and have to be edited separately.
 */
const LIST_ITEM_FIELDS = 'appId id image name text link';

/**
 * GraphQL validation rejects a fragment that is defined but not spread, and a spread without a
 * definition. A fragment added or removed here therefore needs the same change in APP_SELECTION.
 * These are plain definitions, so they go after an operation's closing brace, not inside its
 * selection.
 */
const APP_FRAGMENTS = `
fragment setup on Apps { name abbreviation description location startDate endDate security { type value } }
fragment schedule on Apps { schedule { id date sessions } }
fragment structure on Apps { structure { id pages name type secure settings } }
fragment listTypes on Apps { listTypes { id name items } }
fragment peopleTypes on Apps { peopleTypes { id name people } }
fragment sponsorsExhibitorsTypes on Apps { sponsorsExhibitorsTypes { id name companies } }
fragment design on Apps { design { backgroundImage backgroundColor styles { links sections toolbar } banner logo ui } }
fragment language on Apps { language { available default } }
fragment contacts on Apps { contacts { organiser { email name phone } support { email name phone } } }
fragment socialmedia on Apps { socialmedia }`;
/**
 * Holds only spreads beyond the first four fields, so it is valid only in a document that also
 * appends APP_FRAGMENTS, as getApps and OnUpdateApps do.
 */
const APP_SELECTION =
  'id eventId createdDate pushTopic ...setup ...schedule ...structure ...listTypes ...peopleTypes ...sponsorsExhibitorsTypes ...design ...language ...contacts ...socialmedia';

/**
 * Each key equals the operation name inside its document. The templates are filled in when the
 * module loads, so the field constants must be declared above. All the list queries select
 * nextToken, but only listPeople also takes it as a variable and can ask for the following page;
 * the others get what one limit allows.
 */
export const QUERIES = {
  getPackages:
    'query getPackages($id: String!) { getPackages(id: $id) { events name backgroundImage description } }',
  getApps: `query getApps($id: String!) { getApps(id: $id) { ${APP_SELECTION} } } ${APP_FRAGMENTS}`,
  listPages: `query listPages($filter: TablePagesFilterInput, $limit: Int) { listPages(filter: $filter, limit: $limit) { items { ${PAGE_FIELDS} settings } nextToken } }`,
  listSessions: `query listSessions($filter: TableSessionsFilterInput, $limit: Int) { listSessions(filter: $filter, limit: $limit) { items { ${SESSION_FIELDS} tags } nextToken } }`,
  listPresentations: `query listPresentations($filter: TablePresentationsFilterInput, $limit: Int) { listPresentations(filter: $filter, limit: $limit) { items { ${PRESENTATION_FIELDS} } nextToken } }`,
  listPeople: `query listPeople($filter: TablePeopleFilterInput, $limit: Int, $nextToken: String) { listPeople(filter: $filter, limit: $limit, nextToken: $nextToken) { items { ${PERSON_FIELDS} } nextToken } }`,
  listSponsorsExhibitors: `query listSponsorsExhibitors($filter: TableSponsorsExhibitorsFilterInput, $limit: Int) { listSponsorsExhibitors(filter: $filter, limit: $limit) { items { ${SPONSOR_FIELDS} } nextToken } }`,
  listFiles:
    'query listFiles($filter: TableFilesFilterInput, $limit: Int) { listFiles(filter: $filter, limit: $limit) { items { appId id mime type name category file { bucket region key visibility } } nextToken } }',
  listListItems: `query listListItems($filter: TableListItemsFilterInput, $limit: Int) { listListItems(filter: $filter, limit: $limit) { items { ${LIST_ITEM_FIELDS} } nextToken } }`,
} as const;

/**
 * Keys follow the operation names, whose first letter varies in case, while the root field always
 * starts in lower case: OnUpdatePage selects onUpdatePage. Answers are keyed by the root field,
 * not by the key used here. The argument is required for OnUpdatePackages and OnUpdatePage and
 * nullable in the rest.
 */
export const SUBSCRIPTIONS = {
  OnUpdatePackages:
    'subscription OnUpdatePackages($id: String!) { onUpdatePackages(id: $id) { events name } }',
  OnUpdateApps: `subscription OnUpdateApps($id: String) { onUpdateApps(id: $id) { ${APP_SELECTION} } } ${APP_FRAGMENTS}`,
  OnUpdatePage: `subscription OnUpdatePage($appId: String!) { onUpdatePage(appId: $appId) { ${PAGE_FIELDS} } }`,
  OnCreatePage:
    'subscription OnCreatePage($appId: String) { onCreatePage(appId: $appId) { appId id content { title text image date map script } title script type filter } }',
  OnUpdateSessions: `subscription OnUpdateSessions($appId: String) { onUpdateSessions(appId: $appId) { ${SESSION_FIELDS} } }`,
  OnUpdatePresentations:
    'subscription OnUpdatePresentations($appId: String) { onUpdatePresentations(appId: $appId) { appId id affiliations authors presenters abstract link linkType text name trackingNumber type } }',
  OnCreatePeople: `subscription OnCreatePeople($appId: String) { onCreatePeople(appId: $appId) { ${PERSON_FIELDS} } }`,
  OnUpdatePeople: `subscription OnUpdatePeople($appId: String) { onUpdatePeople(appId: $appId) { ${PERSON_FIELDS} } }`,
  onCreateSponsorsExhibitors: `subscription onCreateSponsorsExhibitors($appId: String) { onCreateSponsorsExhibitors(appId: $appId) { ${SPONSOR_FIELDS} } }`,
  onUpdateSponsorsExhibitors: `subscription onUpdateSponsorsExhibitors($appId: String) { onUpdateSponsorsExhibitors(appId: $appId) { ${SPONSOR_FIELDS} } }`,
  onCreateFiles:
    'subscription onCreateFiles($appId: String) { onCreateFiles(appId: $appId) { id mime type name category } }',
  onCreateListItems:
    'subscription onCreateListItems($appId: String) { onCreateListItems(appId: $appId) { id image name text link } }',
  OnUpdateListItems:
    'subscription OnUpdateListItems($appId: String) { onUpdateListItems(appId: $appId) { id image name text link } }',
} as const;

/**
 * Variables are passed flat and assembled into the input object in the document. An optional
 * variable that is not provided leaves its input field absent rather than null. For createDevices
 * only appId and platform are required; subscribeToTopic needs all four of its variables.
 */
export const MUTATIONS = {
  createDevices:
    'mutation createDevices($appId: String!, $uuid: String, $model: String, $platform: String!, $language: String, $version: String) { createDevices(input: {appId: $appId, uuid: $uuid, model: $model, platform: $platform, language: $language, version: $version}) { uuid } }',
  subscribeToTopic:
    'mutation subscribeToTopic($appId: String!, $token: String!, $device: String!, $platform: String!) { subscribeToTopic(input: {appId: $appId, token: $token, device: $device, platform: $platform}) { uuid } }',
} as const;
