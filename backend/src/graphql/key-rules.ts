// The keys a record is stored under: its `id`, and the `appId` of a record of an event, which
// the tables of the AWS deployment index. DynamoDB refuses an empty text in a key and a null in
// an indexed key, so both backends refuse them before anything is written. Shared by the local
// backend and the deployment's resolvers (which run in AppSync's JavaScript runtime: plain code).

/**
 * Why the values cannot address a stored record, or null; `prefix` places the keys in the
 * message (`input.`). An `appId` left out is fine (an update that keeps the record's event);
 * one given as null or "" is not.
 */
export function keyProblem(values: Record<string, unknown>, prefix: string): string | null {
  const given = Object.keys(values);
  for (const key of ['id', 'appId']) {
    const value = values[key];
    if (value === null && given.includes(key)) return `${prefix}${key} must not be null.`;
    if (value === '') return `${prefix}${key} must not be empty.`;
  }
  return null;
}
