/*
 * Checks the two halves of the address separately: the service picked from the user agent, then
 * the encoding of the place.
 */
import { describe, expect, it } from 'vitest';
import { mapAddress } from './map-address';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

describe('mapAddress', () => {
  it.each([
    { device: 'Android', userAgent: ANDROID, address: 'http://maps.google.com/?q=Congress%20Centre' },
    { device: 'an iPhone', userAgent: IPHONE, address: 'http://maps.apple.com/?q=Congress%20Centre' },
    { device: 'anything else', userAgent: '', address: 'http://maps.apple.com/?q=Congress%20Centre' },
  ])('uses the maps service of $device', ({ userAgent, address }) => {
    expect(mapAddress('Congress Centre', userAgent)).toBe(address);
  });

  // encodeURI alone would leave &, # and + as they are, so "Hall A & B #2" needs the second
  // replacement to become Hall%20A%20%26%20B%20%232; the comma and the slash stay.
  it.each([
    { place: 'Straße 5, Zürich', q: 'Stra%C3%9Fe%205,%20Z%C3%BCrich' },
    { place: 'Hall 2/3', q: 'Hall%202/3' },
    { place: 'Hall A & B #2', q: 'Hall%20A%20%26%20B%20%232' },
    { place: 'C+ Wing', q: 'C%2B%20Wing' },
  ])('encodes "$place" so the whole place reaches the service', ({ place, q }) => {
    expect(mapAddress(place, ANDROID)).toBe(`http://maps.google.com/?q=${q}`);
  });
});
