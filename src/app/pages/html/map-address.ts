const APPLE_MAPS = 'http://maps.apple.com/?q=';
const GOOGLE_MAPS = 'http://maps.google.com/?q=';

/**
 * The maps-service address of a place: Google Maps on Android, Apple Maps on every other device.
 * The place is percent-encoded as an address is (blanks and non-ASCII letters escaped, commas
 * and slashes kept), and so are "&", "#" and "+", which would otherwise cut the place short or
 * turn into a blank in the query.
 */
export function mapAddress(place: string, userAgent: string): string {
  const service = userAgent.includes('Android') ? GOOGLE_MAPS : APPLE_MAPS;
  return service + encodeURI(place).replace(/[&#+]/g, encodeURIComponent);
}
