const MARKUP_CHARACTERS: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text as markup that shows exactly that text. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (character) => MARKUP_CHARACTERS[character] ?? character);
}

/** Whether a text from outside is an http(s) address, the only kind a feed links to. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^\s]/i.test(address);
}

/**
 * A link of the feed, opened outside the app. Both parts arrive as markup already: the caller
 * escapes what came from outside.
 */
export function linkMarkup(addressMarkup: string, textMarkup: string): string {
  return `<a href="${addressMarkup}" target="_system">${textMarkup}</a>`;
}

/** Whether a picture address from outside can be shown: a web address or a picture's data. */
export function isPictureAddress(address: string): boolean {
  return isWebAddress(address) || /^data:image\//i.test(address);
}
