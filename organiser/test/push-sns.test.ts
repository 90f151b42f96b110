/*
 * Sends one notice through the SNS transport to a moto_server process on loopback, then lists the
 * topics with a separate SDK client. The emulator must answer before the test runs, and both
 * clients find it through environment variables shared by the whole process.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { ListTopicsCommand, SNSClient } from '@aws-sdk/client-sns';
import { snsPush } from '../cli/push-transports.ts';
import { pushMessage } from '../core/push.ts';

/**
 * spawnSync reports a missing executable in `error` instead of throwing, and the text then becomes
 * the skip reason.
 */
const motoMissing = spawnSync('moto_server', ['--help']).error ? 'moto_server is not installed' : false;

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port; it is released again before moto_server takes it.
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

describe(
  "a notice published to the stack's topic in Amazon SNS (an emulator on loopback)",
  { skip: motoMissing },
  () => {
    let moto: ReturnType<typeof spawn>;
    before(async () => {
      const port = await freePort();
      moto = spawn('moto_server', ['-p', String(port)], { stdio: 'ignore' });
      Object.assign(process.env, {
        AWS_ENDPOINT_URL_SNS: `http://127.0.0.1:${port}`,
        AWS_ACCESS_KEY_ID: 'test',
        AWS_SECRET_ACCESS_KEY: 'test',
      });
      // A refused connection counts as "not yet": 100 tries, 100 ms apart, allow roughly ten
      // seconds.
      for (let tries = 0; tries < 100; tries += 1) {
        if (
          await fetch(`http://127.0.0.1:${port}/moto-api/`).then(
            (answer) => answer.ok,
            () => false,
          )
        )
          return;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error('moto_server did not start');
    });
    after(() => void moto.kill());

    it('publishes the JSON-structured message to the topic the event names', async () => {
      await snsPush('eu-west-1').publish(
        'velmora-tide',
        pushMessage({ message: 'Hello', url: 'https://example.org' }),
      );
      const { Topics } = await new SNSClient({ region: 'eu-west-1' }).send(new ListTopicsCommand({}));
      // The last ARN segment is the topic's name.
      assert.deepEqual(
        Topics?.map((topic) => topic.TopicArn?.split(':').at(-1)),
        ['velmora-tide'],
      );
    });
  },
);
