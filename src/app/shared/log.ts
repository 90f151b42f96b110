/**
 * The app's one way to write a line to the web view's console. Every argument passes through
 * `masked` first, so the deployment's secrets (registered by `Secret` as it is created) and
 * the event's PIN (the `value` of an event record's `security`) never reach the log, whatever
 * record, message or error a caller hands in.
 */
export const log = {
  /** A step or an expected failure ("load event", "image read failed"). */
  info: (...args: unknown[]): void => console.log(...args.map(masked)),
  /** A shell feature that is missing or failed; the app goes on without it. */
  warn: (...args: unknown[]): void => console.warn(...args.map(masked)),
  /** A failure that leaves something undone. */
  error: (...args: unknown[]): void => console.error(...args.map(masked)),
};

const MASK = '[secret]';
const secretTexts = new Set<string>();

/** Adds a text that no log line may show; it appears as "[secret]" wherever it occurs. */
export function maskInLog(text: string): void {
  if (text !== '') secretTexts.add(text);
}

/** An object that marks itself as a secret by printing as the mask (see `Secret`). */
function isSecretHolder(value: object): boolean {
  return 'reveal' in value && String(value) === MASK;
}

/**
 * The text with every character that belongs to an occurrence of a secret masked. Occurrences
 * are found in the text as given and overlapping ones masked as one, so the result depends only
 * on which secrets exist, never on the order they were made in: replacing one secret after the
 * other would show part of a secret that overlaps one replaced before it.
 */
function maskedText(text: string): string {
  const found: [start: number, end: number][] = [];
  for (const secret of secretTexts) {
    for (let at = text.indexOf(secret); at !== -1; at = text.indexOf(secret, at + 1))
      found.push([at, at + secret.length]);
  }
  if (found.length === 0) return text;
  found.sort((a, b) => a[0] - b[0]);
  let result = '';
  /** Where the text after the last mask starts. */
  let next = 0;
  for (const [start, end] of found) {
    if (start >= next) {
      result += text.slice(next, start) + MASK;
      next = end;
    } else {
      // Overlaps the last mask, which grows to cover it.
      next = Math.max(next, end);
    }
  }
  return result + text.slice(next);
}

function maskedError(error: Error): Error {
  const message = maskedText(error.message);
  const stack = error.stack === undefined ? undefined : maskedText(error.stack);
  if (message === error.message && stack === error.stack) return error;
  const copy = new Error(message);
  copy.name = error.name;
  copy.stack = stack;
  return copy;
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The value as the log may show it: secrets replaced by the mask, the PIN of an event record
 * left out. Unchanged parts are handed on as they are, so the common case copies nothing.
 */
export function masked(value: unknown): unknown {
  return maskedValue(value, new WeakSet());
}

function maskedValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return maskedText(value);
  if (typeof value !== 'object' || value === null || seen.has(value)) return value;
  if (value instanceof Error) return maskedError(value);
  if (isSecretHolder(value)) return MASK;
  seen.add(value);
  if (Array.isArray(value)) {
    const items = value.map((item) => maskedValue(item, seen));
    return items.some((item, index) => item !== value[index]) ? items : value;
  }
  if (!isPlainObject(value)) return value;
  let changed = false;
  const copy: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    const shown = key === 'security' ? withoutPin(entry, seen) : maskedValue(entry, seen);
    changed ||= shown !== entry;
    copy[key] = shown;
  }
  return changed ? copy : value;
}

/** An event record's `security` without its `value`, the PIN. */
function withoutPin(security: unknown, seen: WeakSet<object>): unknown {
  if (typeof security !== 'object' || security === null || !('value' in security)) {
    return maskedValue(security, seen);
  }
  const rest: Record<string, unknown> = { ...security };
  delete rest['value'];
  return maskedValue(rest, seen);
}
