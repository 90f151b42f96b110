import {
  type DrawnBox,
  HELD_TAP,
  START_PICTURE_HOST_ID,
  START_PICTURE_VERSION,
  type StartPictureRecord,
  isPictureData,
} from './record';

/** After this long the picture says that the app is still starting; it stays until the app has drawn. */
export const STILL_STARTING_MS = 5000;

const isPortrait = (width: number, height: number): boolean => height > width;

/**
 * The stored picture, if it is one this painter draws and it shows the event `appId` on a
 * screen of this width, held the same way. The height may differ a little: the native shell
 * hides the status bar once the app runs.
 */
export function fittingRecord(
  stored: string | null,
  appId: string | null,
  view: { innerWidth: number; innerHeight: number },
): StartPictureRecord | null {
  try {
    const value = JSON.parse(stored ?? 'null') as Partial<StartPictureRecord> | null;
    const fits =
      value?.version === START_PICTURE_VERSION &&
      Array.isArray(value.boxes) &&
      Array.isArray(value.pictures) &&
      value.appId === appId &&
      value.width === view.innerWidth &&
      isPortrait(value.width, value.height ?? 0) === isPortrait(view.innerWidth, view.innerHeight);
    return fits ? (value as StartPictureRecord) : null;
  } catch {
    return null;
  }
}

/** Sets a length in CSS pixels; anything but a finite number leaves the property unset. */
function px(style: CSSStyleDeclaration, property: 'left' | 'top' | 'width' | 'height', value: unknown): void {
  if (typeof value === 'number' && Number.isFinite(value)) style[property] = `${value}px`;
}

/** One box of the picture. Every value goes through the style object and text nodes, never markup. */
function drawBox(doc: Document, box: DrawnBox, pictures: readonly string[]): HTMLElement {
  const element = doc.createElement('div');
  const style = element.style;
  style.cssText = 'position: absolute; box-sizing: border-box; margin: 0';
  px(style, 'left', box.x);
  px(style, 'top', box.y);
  px(style, 'width', box.width);
  px(style, 'height', box.height);
  if (box.background) style.backgroundColor = box.background;
  if (box.radius) style.borderRadius = box.radius;
  if (box.shadow) style.boxShadow = box.shadow;
  if (box.clip?.every((inset) => Number.isFinite(inset))) {
    style.clipPath = `inset(${box.clip.map((inset) => `${inset}px`).join(' ')})`;
  }
  const data = box.picture ? pictures[box.picture.picture] : undefined;
  if (box.picture && isPictureData(data)) {
    if (box.picture.asBackground) {
      style.backgroundImage = `url("${data}")`;
      style.backgroundRepeat = 'no-repeat';
      style.backgroundSize = box.picture.fit;
      style.backgroundPosition = box.picture.position;
    } else {
      const image = doc.createElement('img');
      image.alt = '';
      image.src = data;
      image.style.cssText = 'display: block; width: 100%; height: 100%';
      image.style.objectFit = box.picture.fit;
      image.style.objectPosition = box.picture.position;
      element.append(image);
    }
  }
  const text = box.text;
  if (text && typeof text.value === 'string') {
    style.font = text.font;
    style.color = text.color;
    style.textAlign = text.align;
    style.letterSpacing = text.spacing;
    style.whiteSpace = text.lines > 1 ? 'normal' : 'nowrap';
    if (text.lines > 0 && typeof box.height === 'number') style.lineHeight = `${box.height / text.lines}px`;
    element.append(doc.createTextNode(text.value));
  }
  return element;
}

/** A small note at the foot of the picture, for a start that takes long. */
function stillStarting(doc: Document): HTMLElement {
  const note = doc.createElement('div');
  note.setAttribute('role', 'status');
  note.textContent = 'Still starting…';
  note.style.cssText =
    'position: fixed; left: 50%; bottom: 24px; transform: translateX(-50%); padding: 8px 16px;' +
    ' border-radius: 16px; background: #fff; color: rgba(0, 0, 0, 0.87);' +
    ' box-shadow: 0 2px 6px rgba(0, 0, 0, 0.3); font: 500 14px / 20px Roboto, sans-serif; white-space: nowrap';
  return note;
}

/**
 * Draws `record` over the page in a closed shadow root, which no query from outside reaches and
 * whose styles touch nothing outside it. A tap on a control is held on the host, with the
 * control's index and text, for the app to repeat; after STILL_STARTING_MS a note says that the
 * app is still starting. Returns the host and its root.
 */
export function paintStartPicture(
  doc: Document,
  record: StartPictureRecord,
): { host: HTMLElement; root: ShadowRoot } {
  const host = doc.createElement('div');
  host.id = START_PICTURE_HOST_ID;
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText = 'position: fixed; inset: 0; z-index: 999; overflow: hidden';
  host.style.backgroundColor = record.background;
  const root = host.attachShadow({ mode: 'closed' });
  const drawn = record.boxes.map((box) => ({ box, element: drawBox(doc, box, record.pictures) }));
  root.append(...drawn.map(({ element }) => element));

  root.addEventListener('click', (event) => {
    const { clientX: x, clientY: y } = event as MouseEvent;
    // The topmost control under the tap: the boxes are in the order they are painted.
    const tapped = [...drawn]
      .reverse()
      .find(
        ({ box }) => box.tap && x >= box.x && x < box.x + box.width && y >= box.y && y < box.y + box.height,
      );
    if (!tapped?.box.tap) return;
    host.dataset[HELD_TAP.index] = String(tapped.box.tap.index);
    host.dataset[HELD_TAP.text] = tapped.box.tap.text;
    tapped.element.style.opacity = '0.7';
  });
  doc.body.append(host);
  setTimeout(() => root.append(stillStarting(doc)), STILL_STARTING_MS);
  return { host, root };
}
