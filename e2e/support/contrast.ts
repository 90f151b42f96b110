import type { Locator } from 'playwright-core';

export interface Rgb {
  r: number;
  g: number;
  b: number;
  a: number;
}
const WHITE: Rgb = { r: 255, g: 255, b: 255, a: 1 };

/**
 * What the screen shows of an element, from the computed colours: its text colour (or its
 * border's) blended over the backgrounds of its ancestors, each as it stands, down to `base`,
 * which stands for the page's picture; the contrast of the two, and the luminance behind.
 */
function measure(element: Element, [what, base]: readonly ['text' | 'border' | 'behind', Rgb]): number {
  const parse = (text: string): Rgb => {
    const numbers = (text.match(/[\d.]+/g) ?? []).map(Number);
    const scale = text.startsWith('color(srgb') ? 255 : 1;
    return {
      r: (numbers[0] ?? 0) * scale,
      g: (numbers[1] ?? 0) * scale,
      b: (numbers[2] ?? 0) * scale,
      a: numbers[3] ?? 1,
    };
  };
  const over = (top: Rgb, bottom: Rgb, alpha: number): Rgb => ({
    r: top.r * alpha + bottom.r * (1 - alpha),
    g: top.g * alpha + bottom.g * (1 - alpha),
    b: top.b * alpha + bottom.b * (1 - alpha),
    a: 1,
  });
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = ({ r, g, b }: Rgb) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  const ancestry = (node: Element | null): Element[] => (node ? [...ancestry(node.parentElement), node] : []);
  // Every background from the page down to the element, each at its own opacity.
  const backdrop = (node: Element | null): Rgb =>
    ancestry(node).reduce((under, each) => {
      const style = getComputedStyle(each);
      const colour = parse(style.backgroundColor);
      return over(colour, under, colour.a * Number(style.opacity));
    }, base);
  const behind = backdrop(element);
  if (what === 'behind') return luminance(behind);
  const style = getComputedStyle(element);
  const colour = parse(what === 'border' ? style.borderTopColor : style.color);
  const opacity = ancestry(element).reduce(
    (product, each) => product * Number(getComputedStyle(each).opacity),
    1,
  );
  const seen = over(colour, behind, colour.a * opacity);
  const around = what === 'border' ? backdrop(element.parentElement) : behind;
  const [light, dark] = [luminance(seen), luminance(around)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** The page's stand-in for the helper that the test's compiler puts around named functions. */
async function measured(target: Locator, what: 'text' | 'border' | 'behind', base: Rgb): Promise<number> {
  await target.page().evaluate('globalThis.__name ??= (named) => named');
  return target.evaluate(measure, [what, base] as const);
}

/** The contrast of the element's text (or its border, against what is around it) as the screen shows it. */
export function contrastOf(target: Locator, what: 'text' | 'border' = 'text', base = WHITE): Promise<number> {
  return measured(target, what, base);
}

/** The relative luminance of what shows behind the element (0 black, 1 white). */
export function lightnessBehind(target: Locator, base = WHITE): Promise<number> {
  return measured(target, 'behind', base);
}
