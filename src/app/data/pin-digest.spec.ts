/*
 * Checks that both routes to the digest, the default one and the plain code chosen by passing
 * null, agree on fixed digests and on a longer message.
 */
import { pinDigest } from './pin-digest';

describe('pinDigest', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['1234', '03ac674216f3e15c761ee1a5e255f067953623c8b388b4459e13f978d7c846f4'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('gives the same hexadecimal digest of %j with and without Web Crypto', async (pin, digest) => {
    await expect(pinDigest(pin)).resolves.toBe(digest);
    await expect(pinDigest(pin, null)).resolves.toBe(digest);
  });

  it('handles messages longer than one block without Web Crypto', async () => {
    // Padding makes 256 bytes of these 200, so four blocks follow one another.
    const long = 'x'.repeat(200);
    await expect(pinDigest(long, null)).resolves.toBe(await pinDigest(long));
  });
});
