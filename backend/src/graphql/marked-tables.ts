// The tables of an event's content whose changes are marked (listTableChanges), each named by
// its record type. A module of its own, without imports, so that the AWS resolvers can take it in.
export const MARKED_TABLES = [
  'Apps',
  'Pages',
  'Sessions',
  'Presentations',
  'People',
  'SponsorsExhibitors',
  'Files',
  'ListItems',
] as const;
