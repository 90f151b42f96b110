import { ComponentHarness, type TestKey } from '@angular/cdk/testing';
import { ButtonAppearance, MatButtonHarness } from '@angular/material/button/testing';
import type { PinDigit } from '../pinpad.component';

/** Drives the PIN pad as a user does: digit keys, "Clear", and what the pad shows. */
export class PinpadHarness extends ComponentHarness {
  static hostSelector = 'app-pinpad';

  readonly #mask = this.locatorForOptional('.entry .mask');
  readonly #lockout = this.locatorForOptional('.lockout');
  readonly #clear = this.locatorFor(MatButtonHarness.with({ text: 'Clear' }));

  /** Taps the digit keys of `code` in turn. */
  async enter(code: string): Promise<void> {
    for (const digit of code) await this.pressKey(digit as PinDigit);
  }

  async pressKey(digit: PinDigit): Promise<void> {
    const key = await this.locatorFor(MatButtonHarness.with({ selector: '.pin-key', text: digit }))();
    await key.click();
  }

  /** Types on the keyboard while the pad is open: characters and keys such as Backspace. */
  async type(...keys: (string | TestKey)[]): Promise<void> {
    await (await this.host()).sendKeys(...keys);
  }

  async clear(): Promise<void> {
    await (await this.#clear()).click();
  }

  /** How "Clear" is drawn: filled, outlined, text … */
  async getClearAppearance(): Promise<ButtonAppearance | null> {
    return (await this.#clear()).getAppearance();
  }

  /** The mask line: one character per digit entered; null while the pad is locked out. */
  async getMask(): Promise<string | null> {
    const mask = await this.#mask();
    return mask ? mask.text() : null;
  }

  /** The labels of the keypad's buttons, column by column. */
  async getKeyLabels(): Promise<string[]> {
    const buttons = await this.locatorForAll(MatButtonHarness)();
    return Promise.all(buttons.map((button) => button.getText()));
  }

  /** The lockout message's exact text, untrimmed, or null while the keypad is shown. */
  async getLockoutMessage(): Promise<string | null> {
    const lockout = await this.#lockout();
    return lockout ? lockout.getProperty<string>('textContent') : null;
  }
}
