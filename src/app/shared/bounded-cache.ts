/**
 * Values computed from texts, kept for the texts seen most recently: at most `size` of them, the
 * oldest dropped first, so that a long-running app does not hold every text it ever met.
 */
export class BoundedCache<V> {
  readonly #entries = new Map<string, V>();

  constructor(private readonly size: number) {}

  /** The kept value for `key`, or the one `compute` gives, kept from now on. */
  get(key: string, compute: (key: string) => V): V {
    if (this.#entries.has(key)) return this.#entries.get(key)!;
    const value = compute(key);
    if (this.#entries.size >= this.size) this.#entries.delete(this.#entries.keys().next().value!);
    this.#entries.set(key, value);
    return value;
  }
}
