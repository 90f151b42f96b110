/*
 * Checks what `masked` makes of texts, records and errors, and that `log` sends its arguments
 * through it to the console. Creating a `Secret` adds its text to a set shared by the whole
 * module, where it stays for the cases that follow. A secret therefore has to exist before a text
 * holding it is masked.
 */
import { Secret } from '../settings/secret';
import { anEventRecord } from '../data/testing/graphql-records';
import { log, masked } from './log';

describe('log', () => {
  // Made in the `describe` body, not in a hook: the table below calls `reveal()` while the cases
  // are still being collected, before any hook runs.
  const password = new Secret('hunter2-pwd');
  const token = new Secret('AAAA-bearer-token');

  it.each([
    ['a text holding a secret', `signing in with ${password.reveal()}`, 'signing in with [secret]'],
    ['a secret object', { userPwd: password }, { userPwd: '[secret]' }],
    [
      'an event record: the PIN left out, the rest kept',
      anEventRecord({ id: 'e1', security: { type: 'PIN', value: '9876' } }),
      anEventRecord({ id: 'e1', security: { type: 'PIN' } }),
    ],
    [
      'a subscription message nesting the record in a list',
      { onUpdateApps: [{ id: 'e1', security: { type: 'PIN', value: '9876' } }] },
      { onUpdateApps: [{ id: 'e1', security: { type: 'PIN' } }] },
    ],
    ['a record without security', { id: 'e1', security: null }, { id: 'e1', security: null }],
  ])('masks %s', (_case, value, shown) => {
    expect(masked(value)).toEqual(shown);
  });

  it('hands unchanged values on as they are, and copies instead of changing a frozen record', () => {
    const plain = Object.freeze({ id: 'p1', items: Object.freeze([{ name: 'Keynote' }]) });
    // `toBe` asks for the very same object, nested list included: a copy with equal content would
    // fail.
    expect(masked(plain)).toBe(plain);
    const frozen = Object.freeze({ security: Object.freeze({ type: 'PIN', value: '9876' }) });
    expect(masked(frozen)).toEqual({ security: { type: 'PIN' } });
    expect(frozen.security.value).toBe('9876');
  });

  it('masks a secret whole when it holds a shorter secret made before it', () => {
    const inner = new Secret('k7-inner');
    const outer = new Secret('x-k7-inner-y');
    // The outer secret is found at 0 to 12 and the inner one at 2 to 10, inside it, so both give
    // one mask; the inner one alone, at 15 to 23, gives the second.
    expect(masked(`${outer.reveal()} / ${inner.reveal()}`)).toBe('[secret] / [secret]');
  });

  // Secrets are kept app-wide, and unit test files share the app's modules: the values here
  // are made for this test alone, so that no other test's text holds them.
  it.each([
    [
      'overlapping, the shorter made first',
      ['qz-bearer', 'bearer-qz-77'],
      'qz-bearer-qz-77 ok',
      '[secret] ok',
    ],
    ['overlapping, the longer made first', ['vw-3-bearer-vw', 'vw-3'], 'x vw-3-bearer-vw-3', 'x [secret]'],
    ['one following the other', ['jj-left-9', 'jj-right-9'], 'jj-left-9jj-right-9', '[secret][secret]'],
  ])('masks every character of secrets %s', (_case, secrets, text, shown) => {
    for (const secret of secrets) new Secret(secret);
    // In the first row the secrets lie at 0 to 9 and 3 to 15, which merge into one mask up to 15.
    // In the last, 0 to 9 and 9 to 19 only touch, so each keeps its own mask.
    expect(masked(text)).toBe(shown);
  });

  it('masks an error message and stack, keeping its name', () => {
    const error = new Error(`401 for ${token.reveal()}`);
    error.name = 'NotAuthorizedException';
    const shown = masked(error) as Error;
    expect([shown.name, shown.message]).toEqual(['NotAuthorizedException', '401 for [secret]']);
    // The stack usually repeats the message, so masking the message alone would still show the
    // token.
    expect(shown.stack).not.toContain(token.reveal());
  });

  it('writes each level to its console method with the arguments masked', () => {
    const lines: unknown[][] = [];
    for (const level of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args) => void lines.push([level, ...args]));
    }
    log.info('load event', 'e1');
    log.warn('platform: no shell');
    log.error('sign in failed:', `bad password ${password.reveal()}`);
    expect(lines).toEqual([
      ['log', 'load event', 'e1'],
      ['warn', 'platform: no shell'],
      ['error', 'sign in failed:', 'bad password [secret]'],
    ]);
  });
});
