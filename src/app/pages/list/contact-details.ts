/** One way to reach a contact, as its card offers it. */
export interface ContactDetail {
  kind: 'mail' | 'phone' | 'website';
  /** What the card's action opens: a mailto:, tel: or http(s) address. */
  href: string;
  /** What the action shows: the address, the number as written, the site's host name. */
  label: string;
}

/**
 * The ways to reach a contact, in the order written. A list item keeps them in its one `link`
 * field, which organisers fill with a web address for the other card designs; a "contact" card
 * reads every web address, e-mail address and phone number it holds, written as they are
 * (`office@example.org`, `+44 20 7946 0000`, `https://example.org`) or as mailto: and tel:
 * addresses, separated by white space, commas or semicolons. Anything else in it is left out.
 */
const DETAIL =
  /(?<website>https?:\/\/[^\s,;]+)|mailto:(?<mailto>[^\s,;?]+)[^\s,;]*|tel:(?<tel>\+?[\d\s().-]*\d)|(?<mail>[^\s,;@:]+@[^\s,;@:]+\.[a-z]{2,})|(?<phone>\+?\d[\d\s().-]{4,}\d)/gi;

export function contactDetails(link: string | null | undefined): ContactDetail[] {
  const details: ContactDetail[] = [];
  for (const match of (link ?? '').matchAll(DETAIL)) {
    const { website, mailto, tel, mail, phone } = match.groups ?? {};
    if (website) {
      const host = hostOf(website);
      if (host) details.push({ kind: 'website', href: website, label: host });
    } else if (mailto || mail) {
      const address = mailto ?? mail ?? '';
      details.push({ kind: 'mail', href: `mailto:${address}`, label: address });
    } else {
      const number = (tel ?? phone ?? '').trim();
      details.push({ kind: 'phone', href: `tel:${number.replace(/[^\d+]/g, '')}`, label: number });
    }
  }
  return details;
}

/** A web address's host without "www."; null when it is no address at all. */
function hostOf(address: string): string | null {
  try {
    return new URL(address).host.replace(/^www\./, '');
  } catch {
    return null;
  }
}
