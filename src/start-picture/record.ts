/**
 * The start picture: what the home screen looked like when the app last drew it, kept as data
 * (boxes with their place, colours, texts and pictures) so that a later start can draw it before
 * the app's code has loaded. The app writes it (screens/home/start-snapshot.ts) and the small
 * script compiled from ./paint.ts draws it; both read the names and the shape from here.
 */

/** The record's format; the painter draws only this version. */
export const START_PICTURE_VERSION = 2;

/** The local-storage key of the record. */
export const START_PICTURE_KEY = 'startSnapshot';

/** The id of the element that carries the drawn picture; the app takes it away. */
export const START_PICTURE_HOST_ID = 'start-snapshot';

/**
 * What the painter leaves on the host for the app: the index of the tapped control among the
 * live screen's tap targets, and its text.
 */
export const HELD_TAP = { index: 'tap', text: 'tapText' } as const;

/** What became of the picture, on the page's root element (`data-start-picture`). */
export type StartPictureOutcome = 'painted' | 'none';

/** A text as drawn: its characters and how the element around it wrote them. */
export interface DrawnText {
  value: string;
  /** The CSS `font` shorthand, as computed. */
  font: string;
  color: string;
  align: string;
  /** `letter-spacing`, as computed. */
  spacing: string;
  /** The lines it takes; the box's height is shared among them. */
  lines: number;
}

/** A picture in a box: an index into `StartPictureRecord.pictures`, fitted as drawn. */
export interface DrawnPicture {
  picture: number;
  /** `object-fit` of an image, or `background-size` of a background picture. */
  fit: string;
  /** `object-position` or `background-position`. */
  position: string;
  /** Drawn as a background (repeat and size as CSS backgrounds take them) or as an image. */
  asBackground: boolean;
}

/** One drawn box, in the page's coordinates (CSS pixels), in the order it is painted. */
export interface DrawnBox {
  x: number;
  y: number;
  width: number;
  height: number;
  /** A background colour other than transparent. */
  background?: string;
  /** `border-radius`, as computed. */
  radius?: string;
  /** `box-shadow`, as computed. */
  shadow?: string;
  /** How much of each side (top, right, bottom, left) a scrolling or clipping parent hides, in pixels. */
  clip?: [number, number, number, number];
  text?: DrawnText;
  picture?: DrawnPicture;
  /** A control: its index among the screen's tap targets, and its text, for the held tap. */
  tap?: { index: number; text: string };
}

/** What the painter draws on a later start before the app's code runs. */
export interface StartPictureRecord {
  version: typeof START_PICTURE_VERSION;
  /** The id of the event record the picture shows. */
  appId: string;
  /** The screen it was drawn on; the picture is drawn only on one of the same width and orientation. */
  width: number;
  height: number;
  /** The page's background colour. */
  background: string;
  boxes: DrawnBox[];
  /** The pictures as data URLs, each once however many boxes show it. */
  pictures: string[];
}

/** Whether a stored picture may be drawn into a style: a data URL of an image in base64, nothing else. */
export function isPictureData(value: unknown): value is string {
  return typeof value === 'string' && /^data:image\/[\w.+-]+;base64,[A-Za-z0-9+/]*={0,2}$/.test(value);
}
