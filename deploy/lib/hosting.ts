// The web app and the organiser console over HTTPS: one private bucket of the production builds
// (the app at the root, the console under console/) behind CloudFront with origin access
// control. Every answer carries the builds' Content-Security-Policy as a response header (where
// frame-ancestors also holds) and the usual security headers; the cache headers are each
// object's own (set by the upload command: hashed files immutable, the rest revalidated),
// except deployment.json, which the seed command writes apart from a build and is never kept.
import { existsSync, readFileSync } from 'node:fs';
import { Duration, RemovalPolicy, aws_cloudfront as cloudfront, aws_s3 as s3 } from 'aws-cdk-lib';
import { S3BucketOrigin } from 'aws-cdk-lib/aws-cloudfront-origins';
import { Construct } from 'constructs';
import { REVALIDATE } from './site-files.ts';

const ROOT = new URL('../../', import.meta.url);

/** The Content-Security-Policy of a build's index.html, as its meta tag states it. */
export function indexPolicy(indexFile: URL): string {
  const html = readFileSync(indexFile, 'utf8');
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1];
  if (!policy) throw new Error(`${indexFile.pathname} states no Content-Security-Policy`);
  return policy;
}

/** The app's policy, and the console's where it has its own; neither page may be framed by another site. */
function policies(): { app: string; console: string } {
  const app = indexPolicy(new URL('src/index.html', ROOT));
  const consoleIndex = new URL('console/src/index.html', ROOT);
  const console = existsSync(consoleIndex) ? indexPolicy(consoleIndex) : app;
  return { app: `${app}; frame-ancestors 'none'`, console: `${console}; frame-ancestors 'none'` };
}

/**
 * Viewer requests: the console's folder serves its index.html, and the console reads the one
 * deployment.json beside the app's index.html.
 */
const ROUTING = `function handler(event) {
  var request = event.request;
  var uri = request.uri;
  if (uri === '/console') {
    return { statusCode: 301, statusDescription: 'Moved Permanently', headers: { location: { value: '/console/' } } };
  }
  if (uri === '/console/deployment.json') request.uri = '/deployment.json';
  else if (uri.endsWith('/')) request.uri = uri + 'index.html';
  return request;
}`;

export class Hosting extends Construct {
  readonly bucket: s3.Bucket;
  readonly distribution: cloudfront.Distribution;

  constructor(scope: Construct, id: string) {
    super(scope, id);
    this.bucket = new s3.Bucket(this, 'Site', {
      blockPublicAccess: s3.BlockPublicAccess.BLOCK_ALL,
      objectOwnership: s3.ObjectOwnership.BUCKET_OWNER_ENFORCED,
      encryption: s3.BucketEncryption.S3_MANAGED,
      enforceSSL: true,
      // The builds can be uploaded again; nothing else lives here.
      removalPolicy: RemovalPolicy.DESTROY,
    });
    const origin = S3BucketOrigin.withOriginAccessControl(this.bucket);
    const routing = new cloudfront.Function(this, 'Routing', {
      code: cloudfront.FunctionCode.fromInline(ROUTING),
      runtime: cloudfront.FunctionRuntime.JS_2_0,
    });
    const functionAssociations = [
      { function: routing, eventType: cloudfront.FunctionEventType.VIEWER_REQUEST },
    ];
    const { app, console } = policies();
    const headers = (name: string, contentSecurityPolicy: string, cacheControl?: string) =>
      new cloudfront.ResponseHeadersPolicy(this, name, {
        securityHeadersBehavior: {
          contentSecurityPolicy: { contentSecurityPolicy, override: true },
          strictTransportSecurity: {
            accessControlMaxAge: Duration.days(730),
            includeSubdomains: true,
            override: true,
          },
          contentTypeOptions: { override: true },
          frameOptions: { frameOption: cloudfront.HeadersFrameOption.DENY, override: true },
          referrerPolicy: {
            referrerPolicy: cloudfront.HeadersReferrerPolicy.STRICT_ORIGIN_WHEN_CROSS_ORIGIN,
            override: true,
          },
        },
        ...(cacheControl
          ? {
              customHeadersBehavior: {
                customHeaders: [{ header: 'Cache-Control', value: cacheControl, override: true }],
              },
            }
          : {}),
      });
    const behaviour = (
      responseHeadersPolicy: cloudfront.IResponseHeadersPolicy,
      cachePolicy: cloudfront.ICachePolicy,
    ) => ({
      origin,
      viewerProtocolPolicy: cloudfront.ViewerProtocolPolicy.REDIRECT_TO_HTTPS,
      allowedMethods: cloudfront.AllowedMethods.ALLOW_GET_HEAD,
      compress: true,
      cachePolicy,
      responseHeadersPolicy,
      functionAssociations,
    });
    // The edge keeps each object as long as its own Cache-Control allows (CachingOptimized honours it).
    const appHeaders = headers('AppHeaders', app);
    const settings = behaviour(
      headers('SettingsHeaders', app, REVALIDATE),
      cloudfront.CachePolicy.CACHING_DISABLED,
    );
    this.distribution = new cloudfront.Distribution(this, 'Distribution', {
      comment: 'Velmora: the web app and the organiser console',
      defaultRootObject: 'index.html',
      httpVersion: cloudfront.HttpVersion.HTTP2_AND_3,
      priceClass: cloudfront.PriceClass.PRICE_CLASS_100,
      defaultBehavior: behaviour(appHeaders, cloudfront.CachePolicy.CACHING_OPTIMIZED),
      additionalBehaviors: {
        '/deployment.json': settings,
        '/console/deployment.json': settings,
        '/console/*': behaviour(headers('ConsoleHeaders', console), cloudfront.CachePolicy.CACHING_OPTIMIZED),
      },
    });
  }
}
