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

/** The secrets longest first: a secret that holds a shorter one is masked whole, not in part. */
let longestFirst: string[] = [];

function maskedText(text: string): string {
  if (longestFirst.length !== secretTexts.size)
    longestFirst = [...secretTexts].sort((a, b) => b.length - a.length);
  let result = text;
  for (const secret of longestFirst) if (result.includes(secret)) result = result.split(secret).join(MASK);
  return result;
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
