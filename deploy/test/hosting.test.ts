/*
 * Builds the stack once and checks the CloudFormation template that comes out, so nothing is
 * deployed. The before hook fills template and resources, and the tests after it only read them.
 * The tests follow links between resources by logical id: from a bucket policy to its bucket, or
 * from a cache behaviour to its headers policy. The routing test runs the function source held in
 * the template, while the cache test calls cacheControlOf directly. The last test writes the whole
 * template to a temporary file for cfn-lint.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { App } from 'aws-cdk-lib';
import { Template } from 'aws-cdk-lib/assertions';
import { indexPolicy } from '../lib/hosting.ts';
import { cacheControlOf, IMMUTABLE, REVALIDATE } from '../lib/site-files.ts';
import { VelmoraStack } from '../lib/velmora-stack.ts';

type Resource = { Type: string; Properties: Record<string, unknown> };
type Behaviour = Record<string, unknown> & { PathPattern?: string };

/** CloudFront's managed cache policies. */
const CACHING_OPTIMIZED = '658327ea-f89d-4fab-a63d-7e88639e58f6';
const CACHING_DISABLED = '4135ea2d-6df8-44a3-9df3-4b5a84be39ad';

/**
 * spawnSync does not throw when the program cannot be started: status is then null, which differs
 * from 0, so it counts as missing. This runs while the module loads because the skip option below
 * is read when the test is registered.
 */
const cfnLintMissing = spawnSync('cfn-lint', ['--version'], { stdio: 'ignore' }).status !== 0;

describe('hosting of the web app and the console', () => {
  let template: Record<string, unknown>;
  let resources: Record<string, Resource>;
  // Keeps the logical id beside each resource, since other resources refer to it by that id. It
  // reads resources when called, so it works only after the before hook has run.
  const ofType = (type: string) => Object.entries(resources).filter(([, resource]) => resource.Type === type);
  // A value without a Ref gives '', which equals no logical id, so comparisons simply fail to
  // match.
  const refName = (ref: unknown) => (ref as { Ref?: string })['Ref'] ?? '';

  before(() => {
    // A fixed account and region keep the result independent of the AWS settings of the machine
    // that runs the tests.
    const stack = new VelmoraStack(new App(), 'Velmora', {
      appOrigins: ['capacitor://localhost'],
      pushCredentials: { fcm: 'velmora/push/fcm', apns: 'velmora/push/apns' },
      env: { account: '123456789012', region: 'eu-west-1' },
    });
    template = Template.fromStack(stack).toJSON() as Record<string, unknown>;
    resources = template['Resources'] as Record<string, Resource>;
  });

  test('CloudFront serves the private site bucket over HTTPS, the app at the root and the console under /console/', () => {
    const [[distributionId, distribution] = []] = ofType('AWS::CloudFront::Distribution');
    const config = distribution?.Properties['DistributionConfig'] as Record<string, unknown>;
    assert.equal(config['DefaultRootObject'], 'index.html');
    const behaviours = [
      config['DefaultCacheBehavior'],
      ...(config['CacheBehaviors'] as Behaviour[]),
    ] as Behaviour[];
    assert.deepEqual(
      behaviours.map((behaviour) => behaviour.PathPattern ?? '*'),
      ['*', '/deployment.json', '/console/deployment.json', '/console/*'],
    );
    for (const behaviour of behaviours) {
      assert.equal(behaviour['ViewerProtocolPolicy'], 'redirect-to-https');
      assert.deepEqual(behaviour['AllowedMethods'], ['GET', 'HEAD']);
    }
    const [origin] = config['Origins'] as Record<string, unknown>[];
    assert.ok(origin?.['OriginAccessControlId'], 'the bucket is read through origin access control');

    // CDK starts a logical id with the construct's path, so the prefix picks the site bucket out
    // of the buckets of the stack.
    const [[siteId, site] = []] = ofType('AWS::S3::Bucket').filter(([logicalId]) =>
      logicalId.startsWith('HostingSite'),
    );
    assert.deepEqual(site?.Properties['PublicAccessBlockConfiguration'], {
      BlockPublicAcls: true,
      BlockPublicPolicy: true,
      IgnorePublicAcls: true,
      RestrictPublicBuckets: true,
    });
    // The policy is found by the bucket it refers to, so a policy on another bucket cannot satisfy
    // the checks below.
    const [, policy] =
      ofType('AWS::S3::BucketPolicy').find(([, entry]) => refName(entry.Properties['Bucket']) === siteId) ??
      [];
    // Deny statements are left out. Exactly one grant may remain: the CloudFront service reading
    // objects.
    const reads = (
      policy?.Properties['PolicyDocument'] as { Statement: Record<string, unknown>[] }
    ).Statement.filter((statement) => statement['Effect'] === 'Allow');
    assert.deepEqual(
      reads.map((statement) => [statement['Principal'], statement['Action']]),
      [[{ Service: 'cloudfront.amazonaws.com' }, 's3:GetObject']],
    );
    // The distribution's ARN is joined from pieces in the template, so its text ends in
    // distribution/ and is followed by a Ref. Matching the logical id ties the grant to this
    // distribution; a condition naming another one would fail.
    assert.match(
      JSON.stringify(reads[0]?.['Condition']),
      new RegExp(`distribution/",\\{"Ref":"${distributionId}"`),
    );
  });

  test("every answer carries the build's Content-Security-Policy and the security headers; deployment.json is never kept", () => {
    // Follows the behaviour's Ref to the separate headers policy resource. An id that is not in
    // the template gives {}, and the checks on the security headers then fail.
    const policyOf = (behaviour: Behaviour) => {
      const id = (behaviour['ResponseHeadersPolicyId'] as { Ref: string }).Ref;
      return (resources[id]?.Properties['ResponseHeadersPolicyConfig'] ?? {}) as Record<
        string,
        Record<string, unknown>
      >;
    };
    const [[, distribution] = []] = ofType('AWS::CloudFront::Distribution');
    const config = distribution?.Properties['DistributionConfig'] as Record<string, unknown>;
    const behaviours = [
      config['DefaultCacheBehavior'],
      ...(config['CacheBehaviors'] as Behaviour[]),
    ] as Behaviour[];
    // The expected value is computed from the app's source page, so a change there needs no edit
    // here. Browsers honour frame-ancestors only in a header, not in a meta element.
    const appPolicy = `${indexPolicy(new URL('../../src/index.html', import.meta.url))}; frame-ancestors 'none'`;
    for (const behaviour of behaviours) {
      const headers = policyOf(behaviour);
      const security = headers['SecurityHeadersConfig'] as Record<string, Record<string, unknown>>;
      if (!(behaviour.PathPattern ?? '').startsWith('/console/*')) {
        assert.equal(security['ContentSecurityPolicy']?.['ContentSecurityPolicy'], appPolicy);
      }
      assert.match(
        String(security['ContentSecurityPolicy']?.['ContentSecurityPolicy']),
        /frame-ancestors 'none'$/,
      );
      // 63072000 seconds are 730 days of 86400 seconds.
      assert.deepEqual(security['StrictTransportSecurity'], {
        AccessControlMaxAgeSec: 63072000,
        IncludeSubdomains: true,
        Override: true,
      });
      assert.deepEqual(security['ContentTypeOptions'], { Override: true });
      assert.deepEqual(security['FrameOptions'], { FrameOption: 'DENY', Override: true });
      // True for both deployment.json patterns. The cache policy keeps the file out of
      // CloudFront's caches, and the overriding Cache-Control header governs the browser. The
      // other behaviours must add no custom header.
      const settings = (behaviour.PathPattern ?? '').endsWith('deployment.json');
      assert.equal(behaviour['CachePolicyId'], settings ? CACHING_DISABLED : CACHING_OPTIMIZED);
      assert.deepEqual(
        (headers['CustomHeadersConfig']?.['Items'] as unknown[] | undefined) ?? [],
        settings ? [{ Header: 'Cache-Control', Value: REVALIDATE, Override: true }] : [],
      );
    }
  });

  test("the routing function serves the console's folder and the one deployment.json", () => {
    const [[, routing] = []] = ofType('AWS::CloudFront::Function');
    const code = String(routing?.Properties['FunctionCode']);
    // The source declares a handler without exporting it, so the wrapper returns it. This needs
    // FunctionCode to be a plain string in the template.
    const handler = new Function(`${code}; return handler;`)() as (event: unknown) => Record<string, unknown>;
    // A result with a uri is the request passed on; one with a statusCode is an answer sent at
    // once. /console is redirected, not rewritten, because the browser resolves relative addresses
    // against the trailing slash.
    const cases: [string, unknown][] = [
      ['/', { uri: '/index.html' }],
      ['/console/', { uri: '/console/index.html' }],
      [
        '/console',
        {
          statusCode: 301,
          statusDescription: 'Moved Permanently',
          headers: { location: { value: '/console/' } },
        },
      ],
      ['/console/deployment.json', { uri: '/deployment.json' }],
      ['/deployment.json', { uri: '/deployment.json' }],
      ['/main-ABCD1234.js', { uri: '/main-ABCD1234.js' }],
      ['/console/chunk-ABCD1234.js', { uri: '/console/chunk-ABCD1234.js' }],
    ];
    for (const [uri, expected] of cases) assert.deepEqual(handler({ request: { uri } }), expected, uri);
  });

  test('hashed build files are kept for a year, everything else is asked for again', () => {
    // A hash here is eight capitals or digits after a hyphen. start-snapshot.js is the near miss:
    // "snapshot" has eight characters too, but in lower case, so it must not be kept.
    const cases: [string, string][] = [
      ['main-ABCD1234.js', IMMUTABLE],
      ['chunk-Z9Y8X7W6.js', IMMUTABLE],
      ['styles-ABCD1234.css', IMMUTABLE],
      ['console/polyfills-ABCD1234.js', IMMUTABLE],
      ['media/roboto-latin-ABCD1234.woff2', IMMUTABLE],
      ['start-snapshot.js', REVALIDATE],
      ['ngsw-worker.js', REVALIDATE],
      ['ngsw.json', REVALIDATE],
      ['index.html', REVALIDATE],
      ['console/index.html', REVALIDATE],
      ['deployment.json', REVALIDATE],
      ['manifest.webmanifest', REVALIDATE],
      ['icons/icon-192.png', REVALIDATE],
    ];
    for (const [key, expected] of cases) assert.equal(cacheControlOf(key), expected, key);
  });

  // With cfn-lint installed the skip option is false and the test runs; otherwise the text becomes
  // the reason shown.
  test(
    'cfn-lint finds nothing in the template',
    { skip: cfnLintMissing && 'cfn-lint is not installed' },
    () => {
      // A fresh folder for each run keeps parallel runs apart, and the finally block removes it
      // even when the assertion throws.
      const folder = mkdtempSync(path.join(tmpdir(), 'velmora-template-'));
      try {
        const file = path.join(folder, 'Velmora.template.json');
        writeFileSync(file, JSON.stringify(template));
        // W3005: CDK states a dependency that a reference already implies.
        const run = spawnSync('cfn-lint', ['--ignore-checks', 'W3005', '--', file], { encoding: 'utf8' });
        assert.equal(run.status, 0, run.stdout + run.stderr);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );
});
