/**
 * Record ids of imported records. An import of source S into event E gives every record it
 * creates an id "E~S~<the source's stable key>": the same session of the next export gets the
 * same id (so attendees' ticks and notes stay on it), and the prefix is the mark by which an
 * import knows the records it owns; records without it (hand-made, other sources) are never
 * touched.
 */

/** Source names: lower-case letters, digits and hyphens, so that no prefix is another's start. */
const SOURCE_NAME = /^[a-z0-9](?:[a-z0-9-]{0,38}[a-z0-9])?$/;

export const DEFAULT_SOURCE = 'import';

export function isSourceName(name: string): boolean {
  return SOURCE_NAME.test(name);
}

/** The prefix of every id that source `source` owns in event `appId`. */
export function ownedPrefix(appId: string, source: string): string {
  return `${appId}~${source}~`;
}

/** A stable key as an id part: letters, digits, "." and "-" as they are, anything else escaped. */
export function keyPart(key: string): string {
  return key.replace(/[^A-Za-z0-9.-]/gu, (char) => `_${char.codePointAt(0)?.toString(16)}_`);
}

export function ownedId(appId: string, source: string, key: string): string {
  return ownedPrefix(appId, source) + keyPart(key);
}
