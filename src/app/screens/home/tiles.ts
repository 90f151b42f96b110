import type { Section, SectionSettings } from '../../data/records';

/** How a tile looks and what a tap on it does. */
export type TileKind = 'normal' | 'external' | 'locked';

/** The two tile designs of the home screen; they differ in the tile's default background. */
export type TileDesign = 'tiles-1' | 'tiles-2';

/** One section as a home-screen tile, or as a footer button. */
export interface HomeTile {
  readonly id: string;
  /** The section's name, markup. */
  readonly name: string;
  readonly kind: TileKind;
  /** Column span as the section asks for it; see `gridSpan` for what the grid can place. */
  readonly cols: number;
  /** Unset where the event-wide tile style should govern. */
  readonly backgroundColor: string | undefined;
  readonly color: string | undefined;
  /** File id of the tile picture. */
  readonly imageId: string | undefined;
  /** Router commands of a tap; null for a locked tile, which opens the PIN pad instead. */
  readonly link: readonly string[] | null;
}

/** The section's settings once the event record is prepared; null when it has none. */
function sectionSettings(section: Section): SectionSettings | null {
  const { settings } = section;
  return typeof settings === 'object' && settings !== null ? settings : null;
}

/** The first condition that holds decides: locked, then external, then normal. */
export function tileKind(section: Section, locked: boolean): TileKind {
  if (locked && section.secure === true) return 'locked';
  return section.type === 'external' ? 'external' : 'normal';
}

/** Where a tap on a tile leads; null for a locked tile. */
export function tileLink(section: Section, kind: TileKind): readonly string[] | null {
  if (kind === 'locked') return null;
  if (kind === 'external') return ['/external', section.id];
  return firstPageLink(section);
}

/** The section's first page; a section without pages leads to "page/undefined", which the routes send home. */
export function firstPageLink(section: Section): readonly string[] {
  return ['/page', section.pages?.[0] ?? 'undefined'];
}

/**
 * The span the grid can place: a missing, zero, negative or non-numeric span counts as 1, and
 * a span wider than the grid is narrowed to the column count (the grid cannot place it at all).
 */
export function gridSpan(cols: number, gridCols: number): number {
  const span = Math.floor(cols);
  return Math.min(Number.isFinite(span) && span >= 1 ? span : 1, Math.max(1, gridCols));
}

/** A section as a tile of the given design. */
export function toTile(section: Section, locked: boolean, design: TileDesign): HomeTile {
  const settings = sectionSettings(section);
  const kind = tileKind(section, locked);
  const noSettingsBackground = design === 'tiles-2' ? 'transparent' : undefined;
  return {
    id: section.id,
    name: section.name ?? '',
    kind,
    cols: settings ? Number(settings.cols ?? 1) : 1,
    backgroundColor: settings ? settings.backgroundColor : noSettingsBackground,
    color: settings?.color || undefined,
    imageId: settings?.image || undefined,
    link: tileLink(section, kind),
  };
}

/** Tiles-1 shows every section as a tile, footer sections included. */
export function tiles1Tiles(structure: readonly Section[] | null | undefined, locked: boolean): HomeTile[] {
  return (structure ?? []).map((section) => toTile(section, locked, 'tiles-1'));
}

/** Tiles-2 shows the sections other than the footer ones as tiles. */
export function tiles2Tiles(structure: readonly Section[] | null | undefined, locked: boolean): HomeTile[] {
  return (structure ?? [])
    .filter((section) => !isFooter(section))
    .map((section) => toTile(section, locked, 'tiles-2'));
}

/** A footer button of tiles-2; the page host, not the button, enforces the lock. */
export interface FooterButton {
  readonly id: string;
  /** The section's name, shown as plain text. */
  readonly name: string;
  readonly color: string | undefined;
  readonly backgroundColor: string;
  readonly link: readonly string[];
}

export function footerButtons(structure: readonly Section[] | null | undefined): FooterButton[] {
  return (structure ?? []).filter(isFooter).map((section) => {
    const settings = sectionSettings(section);
    return {
      id: section.id,
      name: section.name ?? '',
      color: settings?.color || undefined,
      backgroundColor: settings?.backgroundColor || '#ffffff',
      link: firstPageLink(section),
    };
  });
}

function isFooter(section: Section): boolean {
  return section.type === 'footer';
}
