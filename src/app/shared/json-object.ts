/**
 * The object that a JSON text of the backend holds (page and section settings). Null when the
 * text is missing, is not JSON, or holds anything but an object.
 */
export function jsonObject(text: string | null | undefined): Readonly<Record<string, unknown>> | null {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '');
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
