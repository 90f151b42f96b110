import { jsonObject } from '../../shared/json-object';

/** How a list page shows its items, from the page's settings. */
export interface ListSettings {
  /** An accordion of the items instead of cards. */
  collapsible: boolean;
  /** The card design: "blog", "profile", "news", "horizontal" and "contact" show the item; any other an empty card. */
  design: string;
}

/**
 * The settings of a list page from their JSON text. Null when the text is missing, not JSON, or
 * not an object: such a page shows no lists.
 */
export function parseListSettings(text: string | null | undefined): ListSettings | null {
  const settings = jsonObject(text);
  if (!settings) return null;
  const { collapsible, design } = settings;
  return { collapsible: collapsible === true, design: typeof design === 'string' ? design : '' };
}
