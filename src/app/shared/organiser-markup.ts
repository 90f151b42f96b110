import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

/** Addresses a link may lead to: the web, mail, the phone, or a place within the app's own page. */
const LINK_ADDRESS = /^(?:https?:|mailto:|tel:|#)/i;
/** Addresses a frame may load: web pages only (videos, maps). */
const FRAME_ADDRESS = /^https?:\/\//i;
const DATA_ADDRESS = /^data:/i;
const IMAGE_DATA_ADDRESS = /^data:image\//i;
/** The address inside each `url(...)` of a style sheet or a style attribute. */
const CSS_URL = /url\(([^)]*)\)?/gi;

const CONFIG: Config = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder', 'scrolling', 'loading', 'referrerpolicy', 'target'],
  FORBID_ATTR: ['srcdoc'],
  RETURN_TRUSTED_TYPE: false,
};

/**
 * A style whose `url(...)` addresses name a scheme other than the web's or a data image (or
 * hide one behind an escape) could load something that is not a picture.
 */
function hasUnsafeCssUrl(css: string): boolean {
  for (const [, target = ''] of css.matchAll(CSS_URL)) {
    const address = target
      .trim()
      .replace(/^['"]|['"]$/g, '')
      .trim();
    const webOrImage = FRAME_ADDRESS.test(address) || IMAGE_DATA_ADDRESS.test(address);
    if (!webOrImage && /[:\\]/.test(address)) return true;
  }
  return false;
}

function createPurifier(): Purifier {
  const purifier = DOMPurify(window);
  purifier.addHook('uponSanitizeElement', (node, event) => {
    if (event.tagName === 'style' && hasUnsafeCssUrl(node.textContent ?? '')) node.textContent = '';
  });
  purifier.addHook('uponSanitizeAttribute', (_node, event) => {
    const value = event.attrValue.trim();
    if (DATA_ADDRESS.test(value) && !IMAGE_DATA_ADDRESS.test(value)) event.keepAttr = false;
    if (event.attrName === 'style' && hasUnsafeCssUrl(value)) event.keepAttr = false;
  });
  purifier.addHook('afterSanitizeAttributes', (element) => {
    const name = element.localName;
    if (
      (name === 'a' || name === 'area') &&
      !LINK_ADDRESS.test(element.getAttribute('href')?.trim() ?? '#')
    ) {
      element.removeAttribute('href');
    }
    if (name === 'iframe' && !FRAME_ADDRESS.test(element.getAttribute('src')?.trim() ?? '')) element.remove();
  });
  return purifier;
}

let purifier: Purifier | undefined;

/**
 * The organisers' markup as the app may show it: layout, inline styles, pictures, tables,
 * links to the web, mail and the phone, and frames of web pages stay; scripts, event
 * handlers, script addresses, data addresses that are not pictures and inline frame documents
 * are dropped, and a link to any other kind of address keeps its text but leads nowhere.
 */
export function cleanOrganiserMarkup(markup: string): string {
  purifier ??= createPurifier();
  return purifier.sanitize(markup, CONFIG) as string;
}
