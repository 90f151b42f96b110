/** The names under which this backend presents itself as an AWS deployment. */
export const REGION = 'eu-west-1';
/**
 * Follows the form of Cognito's pool ids, region first: eu-west-1_VelmoraLc.
 */
export const USER_POOL_ID = `${REGION}_VelmoraLc`;
export const USER_POOL_CLIENT_ID = '4velmora1local2client3app';
export const FILES_BUCKET = 'velmora-local-files';

/** What identifies one deployment of the AWS services to the app. */
export interface AwsDeployment {
  projectName: string;
  region: string;
  userPoolId: string;
  userPoolClientId: string;
  graphqlEndpoint: string;
  filesBucket: string;
  identityPoolId: string;
  hostingBucket: string;
  hostingDomain: string;
}

export interface AppSettingsInput {
  aws: AwsDeployment;
  serviceAccount: { username: string; password: string };
  twitter: { bearerToken: string; statusAccount: string };
  packageId: string;
}

/** The backend configuration in the aws-exports form, with the values fixed for every deployment. */
export function awsExports(aws: AwsDeployment): Record<string, string> {
  // One region fills every region key, so a deployment spread over several regions cannot be
  // expressed here. The pool id and the client id each appear under two spellings, a long aws_ key
  // and a short one, and both must keep the same value.
  return {
    aws_project_id: aws.projectName,
    aws_project_name: aws.projectName,
    aws_project_region: aws.region,
    aws_resource_name_prefix: aws.projectName,
    aws_app_analytics: 'disable',
    aws_mobile_analytics_app_id: '',
    aws_mobile_analytics_app_region: aws.region,
    aws_cognito_identity_pool_id: aws.identityPoolId,
    aws_cognito_region: aws.region,
    aws_sign_in_enabled: 'enable',
    aws_user_pools: 'enable',
    aws_user_pools_id: aws.userPoolId,
    aws_user_pools_mfa_type: 'OFF',
    aws_user_pools_web_client_id: aws.userPoolClientId,
    region: aws.region,
    userPoolId: aws.userPoolId,
    userPoolWebClientId: aws.userPoolClientId,
    aws_appsync_graphqlEndpoint: aws.graphqlEndpoint,
    aws_appsync_region: aws.region,
    aws_appsync_authenticationType: 'AMAZON_COGNITO_USER_POOLS',
    aws_user_files: 'enable',
    aws_user_files_s3_bucket: aws.filesBucket,
    aws_user_files_s3_bucket_region: aws.region,
    aws_content_delivery: 'enable',
    aws_content_delivery_bucket: aws.hostingBucket,
    aws_content_delivery_bucket_region: aws.region,
    aws_content_delivery_cloudfront: 'enable',
    aws_content_delivery_cloudfront_domain: aws.hostingDomain,
  };
}

/** The app's `deployment.json` for a deployment of the AWS services. */
export function appSettings({
  aws,
  serviceAccount,
  twitter,
  packageId,
}: AppSettingsInput): Record<string, unknown> {
  // The service account's password goes into the result in plain text, so whoever holds the
  // settings can sign in as that account.
  return {
    aws: awsExports(aws),
    userName: serviceAccount.username,
    userPwd: serviceAccount.password,
    twitterBearerToken: twitter.bearerToken,
    twitterStatusAccount: twitter.statusAccount,
    packageName: packageId,
  };
}

/**
 * The base URL must be absolute, since it is parsed for its host, and must not end in a slash,
 * since paths are appended as they are: a trailing slash would give "//graphql".
 */
export interface DeploymentInput {
  baseUrl: string;
  serviceAccount: { username: string; password: string };
  twitter: { bearerToken: string; statusAccount: string };
  packageId: string;
}

/** The app's `deployment.json`, pointing every client at this server. */
export function deploymentSettings({
  baseUrl,
  serviceAccount,
  twitter,
  packageId,
}: DeploymentInput): Record<string, unknown> {
  // Only the GraphQL endpoint and the hosting domain depend on the base URL; the other values are
  // the same for every local server. The domain is the URL's host with its port, such as
  // localhost:8080, without the scheme.
  const aws: AwsDeployment = {
    projectName: 'velmora-local',
    region: REGION,
    userPoolId: USER_POOL_ID,
    userPoolClientId: USER_POOL_CLIENT_ID,
    graphqlEndpoint: `${baseUrl}/graphql`,
    filesBucket: FILES_BUCKET,
    identityPoolId: `${REGION}:00000000-0000-4000-8000-000000000000`,
    hostingBucket: 'velmora-local-hosting',
    hostingDomain: new URL(baseUrl).host,
  };
  // The endpoints are added only here, so settings built by appSettings alone carry none. User
  // pool and push calls get a path of their own, while object storage and the three social APIs
  // start at the root of the server, which has to tell them apart by the rest of the request.
  return {
    ...appSettings({ aws, serviceAccount, twitter, packageId }),
    endpoints: {
      userPool: `${baseUrl}/cognito`,
      objectStorage: baseUrl,
      twitterApi: baseUrl,
      push: `${baseUrl}/push`,
      mastodonApi: baseUrl,
      blueskyApi: baseUrl,
    },
  };
}
