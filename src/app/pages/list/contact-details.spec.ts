/*
 * Feeds whole link strings to contactDetails and compares the complete ordered result, so a
 * missing, extra or misordered entry fails its case. The builders below write the expected
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { contactDetails } from './contact-details';

const mail = (address: string) => ({ kind: 'mail', href: `mailto:${address}`, label: address });
/**
 * Takes both values because they differ: "+49 (431) 880-0" stays the label as written, while the
 * href keeps digits and plus, tel:+494318800.
 */
const phone = (href: string, label: string) => ({ kind: 'phone', href, label });
const website = (href: string, label: string) => ({ kind: 'website', href, label });

describe('contactDetails', () => {
  // In the mailto: case the address ends at "?", and the subject is dropped. "12 room 3" gives no
  // phone, since a bare number needs at least six characters from first digit to last.
  it.each([
    {
      link: 'https://harbour.example.com/',
      details: [website('https://harbour.example.com/', 'harbour.example.com')],
    },
    {
      link: 'office@example.org +44 20 7946 0000 https://www.example.org/contact?desk=1',
      details: [
        mail('office@example.org'),
        phone('tel:+442079460000', '+44 20 7946 0000'),
        website('https://www.example.org/contact?desk=1', 'example.org'),
      ],
    },
    {
      link: 'mailto:help@example.org?subject=App, tel:+49 (431) 880-0;https://a.example',
      details: [
        mail('help@example.org'),
        phone('tel:+494318800', '+49 (431) 880-0'),
        website('https://a.example', 'a.example'),
      ],
    },
    { link: 'Call 0431 880 00 in the morning', details: [phone('tel:043188000', '0431 880 00')] },
    { link: 'ftp://files.example.org javascript:alert(1) 12 room 3', details: [] },
    { link: '', details: [] },
    { link: null, details: [] },
  ])('reads $link', ({ link, details }) => {
    expect(contactDetails(link)).toEqual(details);
  });
});
