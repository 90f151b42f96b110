import { maskInLog } from '../shared/log';

/**
 * A deployment secret (service account, Twitter settings). Its value is read with `reveal()`
 * where it is used; printed, interpolated or serialised it shows only a mask, so that a log
 * line or an error report that carries the settings object by accident leaks nothing. The
 * value is also handed to the logger, which masks it wherever it turns up in a logged text.
 */
export class Secret {
  readonly #value: string;

  constructor(value: string) {
    this.#value = value;
    maskInLog(value);
  }

  reveal(): string {
    return this.#value;
  }

  toString(): string {
    return '[secret]';
  }

  toJSON(): string {
    return '[secret]';
  }
}
