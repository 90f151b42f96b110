/*
 * Runs the Lambda's subscribeToTopic against in-memory services instead of AWS. servicesWith
 * builds those services from a few options and returns them with the arrays they write to, which
 * the tests then inspect. One test follows a subscription that succeeds, the other those that are
 * recorded without reaching SNS.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { subscribeToTopic, type Services } from '../lambda/subscribe-to-topic.ts';

function servicesWith(options: { topic?: string; applications?: string[]; uuids?: Record<string, string> }) {
  const saved: Record<string, string>[] = [];
  const subscribed: string[] = [];
  const lines: string[] = [];
  const services: Services = {
    pushTopicOf: async () => options.topic,
    earlierUuid: async (id) => options.uuids?.[id],
    saveSubscription: async (record) => void saved.push(record),
    subscribe: async (topic, platform, token) => {
      // False tells the caller that the platform has no push application; nothing is subscribed
      // then.
      if (!(options.applications ?? []).includes(platform)) return false;
      subscribed.push(`${topic} ${platform} ${token}`);
      return true;
    },
    log: (line) => void lines.push(line),
  };
  return { services, saved, subscribed, lines };
}

const input = { appId: 'neuro', token: 'tok-1', device: '{"model":"Pixel"}', platform: 'FCM' };

test('subscribes the token to the event topic and records it; the same token keeps its uuid', async () => {
  const first = servicesWith({ topic: 'velmora-neuro', applications: ['FCM'] });
  const result = await subscribeToTopic(input, first.services);
  assert.match(result.uuid ?? '', /^[0-9a-f-]{36}$/);
  assert.deepEqual(first.subscribed, ['velmora-neuro FCM tok-1']);
  // The record is the input plus the uuid and an id made of event and token, neuro/tok-1. That id
  // is what finds the earlier uuid below.
  assert.deepEqual(first.saved, [{ ...input, uuid: result.uuid, id: 'neuro/tok-1' }]);

  const again = servicesWith({
    topic: 'velmora-neuro',
    applications: ['FCM'],
    uuids: { 'neuro/tok-1': 'u-1' },
  });
  assert.equal((await subscribeToTopic(input, again.services)).uuid, 'u-1');
});

test('records the subscription without SNS when the event or platform cannot be served, never logging the token', async () => {
  // The second topic has a space and a slash, which SNS does not allow in a topic name, so it is
  // treated like a missing one and logs the same line.
  const cases = [
    { topic: undefined, applications: ['FCM'], line: 'no usable push topic for event neuro' },
    { topic: 'bad topic/name', applications: ['FCM'], line: 'no usable push topic for event neuro' },
    { topic: 'velmora-neuro', applications: [], line: 'no push application for platform FCM' },
  ];
  // `line` is the expected log entry; the remaining properties go to servicesWith as its options.
  for (const { line, ...options } of cases) {
    const { services, saved, subscribed, lines } = servicesWith(options);
    await subscribeToTopic(input, services);
    assert.deepEqual(subscribed, []);
    // The record is saved all the same, even though no push can be delivered yet.
    assert.equal(saved.length, 1);
    assert.deepEqual(lines, [line]);
    assert.ok(!lines.some((entry) => entry.includes(input.token)));
  }
});
