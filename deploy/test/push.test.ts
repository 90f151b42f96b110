/*
 * Checks how push input is turned into what the push service receives, without any call to AWS. A
 * raw notice goes through readNotice, which refuses it or returns its cleaned fields, and
 * pushMessage then builds the publish arguments from that result. platformAttributes does the
 * separate job of turning a stored credentials secret into platform attributes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { pushMessage, readNotice, PUSH_PAYLOAD_LIMIT } from '../lambda/push-notice.ts';
import { platformAttributes } from '../lambda/push-application.ts';

test('a notice is checked field by field before anything is published', () => {
  // In the last case the text alone is as long as the limit and is still refused, because the
  // limit counts more than the message text.
  const refused: [Record<string, unknown>, RegExp][] = [
    [{}, /^message must be a non-empty text$/],
    [{ message: '  ' }, /^message must be a non-empty text$/],
    [{ message: 'Hi', url: 'javascript:alert(1)' }, /^url must be an http or https address$/],
    [{ message: 'Hi', url: 'https://example.org/a b' }, /^url must be an http or https address$/],
    [{ message: 'Hi', page: 'page/p1' }, /^page must be an address of the app, such as \/page\/ID$/],
    [{ message: 'Hi', contentAvailable: 'yes' }, /^contentAvailable must be true or false$/],
    [
      { message: 'x'.repeat(PUSH_PAYLOAD_LIMIT) },
      /^the notice is too long for a push message: \d+ bytes, at most 4096$/,
    ],
  ];
  // Passing { message } makes assert.throws test the error's message against the pattern. The
  // slice keeps the label of the very long input short.
  for (const [input, message] of refused)
    assert.throws(() => readNotice(input), { message }, JSON.stringify(input).slice(0, 80));
  // Empty, null and false values are dropped, not refused. The strict comparison also fails on a
  // key that is present but undefined.
  assert.deepEqual(readNotice({ message: 'Hi', url: '', page: null, contentAvailable: false }), {
    message: 'Hi',
  });
});

test('one publish carries the notice to both push services, with the fields the app reads', () => {
  const { MessageStructure, Message } = pushMessage(
    readNotice({
      message: 'Doors open',
      url: 'https://example.org/plan',
      page: '/page/p1',
      contentAvailable: true,
    }),
  );
  // With this structure SNS reads Message as a JSON object with one entry per platform. Each entry
  // is itself a JSON text, which is why the payloads are parsed a second time below.
  assert.equal(MessageStructure, 'json');
  const payloads = JSON.parse(Message) as Record<string, string>;
  // FCM accepts only strings as data values, so content-available is '1' here but the number 1
  // inside aps.
  const data = {
    message: 'Doors open',
    url: 'https://example.org/plan',
    page: '/page/p1',
    'content-available': '1',
  };
  assert.deepEqual(JSON.parse(payloads['GCM'] ?? ''), {
    fcmV1Message: { message: { notification: { body: 'Doors open' }, data, android: { priority: 'high' } } },
  });
  const apns = JSON.parse(payloads['APNS'] ?? '');
  assert.deepEqual(apns, {
    aps: { alert: { body: 'Doors open' }, sound: 'default', 'content-available': 1 },
    ...data,
  });
  assert.equal(payloads['APNS_SANDBOX'], payloads['APNS']);
  assert.equal(payloads['default'], 'Doors open');
});

test("push credentials become the platform application's attributes; a malformed secret is refused without quoting it", () => {
  // For GCM the whole secret text is passed on unchanged, whereas the APNs secret is split into
  // four attributes.
  const serviceAccount = JSON.stringify({ type: 'service_account', private_key: 'k' });
  assert.deepEqual(platformAttributes('GCM', serviceAccount), { PlatformCredential: serviceAccount });
  assert.deepEqual(
    platformAttributes(
      'APNS',
      JSON.stringify({ signingKey: 's', keyId: 'K', teamId: 'T', bundleId: 'org.example' }),
    ),
    {
      PlatformCredential: 's',
      PlatformPrincipal: 'K',
      ApplePlatformTeamID: 'T',
      ApplePlatformBundleID: 'org.example',
    },
  );
  // The APNs case gives two of the four fields, and the error must list both missing ones, not
  // just the first.
  const refused: [Parameters<typeof platformAttributes>[0], string, RegExp][] = [
    ['GCM', 'secret-key-text', /^the push credentials secret must hold a JSON object$/],
    [
      'GCM',
      JSON.stringify({ type: 'authorized_user' }),
      /^the FCM secret must hold the Firebase service account key file/,
    ],
    [
      'APNS_SANDBOX',
      JSON.stringify({ signingKey: 's', keyId: 'K' }),
      /^the APNs secret lacks teamId, bundleId$/,
    ],
  ];
  for (const [platform, secret, message] of refused) {
    // The first case is not JSON, and a JSON.parse error can quote its input. The check on the
    // message makes sure the secret's text does not reach the error that way.
    assert.throws(
      () => platformAttributes(platform, secret),
      (error: Error) => message.test(error.message) && !error.message.includes('secret-key-text'),
    );
  }
});
