/** A colour as the page computes it: red, green and blue from 0 to 255. */
export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** The relative luminance of a colour (0 black, 1 white). */
export function luminance({ r, g, b }: Rgb): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** Above this luminance a colour reads at less than 4.5:1 on white. */
const DARKEST_ON_WHITE = 0.18;

/**
 * The UI kit's own colour roles derived from the event's colour (`colour` as written, `rgb`
 * as the page computes it): the accent of the tabs, chips, tick boxes and the kit's buttons,
 * darkened where it would not read on a light surface, and lightened on a dark one, with the
 * text that stands on it. The style roles the event fills itself (toolbar, tiles, links, page
 * background) are rules of their own and stay as set.
 */
export function kitPaletteRules(colour: string, rgb: Rgb): string[] {
  const light = luminance(rgb) > DARKEST_ON_WHITE ? `color-mix(in srgb, ${colour} 55%, black)` : colour;
  const dark = `color-mix(in srgb, ${colour} 55%, white)`;
  // Each role for both schemes at once, as the kit's own roles are: a part of the page in the
  // light scheme (a notice, white in either) takes the light values.
  const primary = `light-dark(${light}, ${dark})`;
  return [
    `:root { ${[
      `--mat-sys-primary: ${primary}`,
      `--mat-sys-on-primary: light-dark(#ffffff, #1a1b1f)`,
      `--mat-sys-primary-container: color-mix(in srgb, ${primary} 22%, var(--mat-sys-surface))`,
      `--mat-sys-on-primary-container: var(--mat-sys-on-surface)`,
      `--mat-sys-secondary-container: color-mix(in srgb, ${primary} 18%, var(--mat-sys-surface))`,
      `--mat-sys-on-secondary-container: var(--mat-sys-on-surface)`,
    ].join('; ')}; }`,
  ];
}
