import { BaseHarnessFilters, ComponentHarness, HarnessPredicate } from '@angular/cdk/testing';
import type { TileKind } from '../tiles';

export interface HomeTileHarnessFilters extends BaseHarnessFilters {
  /** The tile's name as shown. */
  name?: string | RegExp;
}

/** A section tile of either tile design of the home screen. */
export class HomeTileHarness extends ComponentHarness {
  static hostSelector = '.home-tile';

  static with(options: HomeTileHarnessFilters = {}): HarnessPredicate<HomeTileHarness> {
    return new HarnessPredicate(HomeTileHarness, options).addOption('name', options.name, (harness, name) =>
      HarnessPredicate.stringMatches(harness.getName(), name),
    );
  }

  readonly #name = this.locatorFor('.tile-name');
  readonly #lock = this.locatorForOptional('.lock');

  async getName(): Promise<string> {
    return (await this.#name()).text();
  }

  async getKind(): Promise<TileKind> {
    return (await (await this.host()).getAttribute('data-kind')) as TileKind;
  }

  /** Whether the tile shows the lock icon. */
  async hasLock(): Promise<boolean> {
    return (await this.#lock()) !== null;
  }

  async click(): Promise<void> {
    await (await this.host()).click();
  }
}
