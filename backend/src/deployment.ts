/** The names under which this backend presents itself as an AWS deployment. */
export const REGION = 'eu-west-1';
export const USER_POOL_ID = `${REGION}_VelmoraLc`;
export const USER_POOL_CLIENT_ID = '4velmora1local2client3app';
export const FILES_BUCKET = 'velmora-local-files';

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
  return {
    aws: {
      aws_project_id: 'velmora-local',
      aws_project_name: 'velmora-local',
      aws_project_region: REGION,
      aws_resource_name_prefix: 'velmora-local',
      aws_app_analytics: 'disable',
      aws_mobile_analytics_app_id: '',
      aws_mobile_analytics_app_region: REGION,
      aws_cognito_identity_pool_id: `${REGION}:00000000-0000-4000-8000-000000000000`,
      aws_cognito_region: REGION,
      aws_sign_in_enabled: 'enable',
      aws_user_pools: 'enable',
      aws_user_pools_id: USER_POOL_ID,
      aws_user_pools_mfa_type: 'ON',
      aws_user_pools_web_client_id: USER_POOL_CLIENT_ID,
      region: REGION,
      userPoolId: USER_POOL_ID,
      userPoolWebClientId: USER_POOL_CLIENT_ID,
      aws_appsync_graphqlEndpoint: `${baseUrl}/graphql`,
      aws_appsync_region: REGION,
      aws_appsync_authenticationType: 'AMAZON_COGNITO_USER_POOLS',
      aws_user_files: 'enable',
      aws_user_files_s3_bucket: FILES_BUCKET,
      aws_user_files_s3_bucket_region: REGION,
      aws_content_delivery: 'enable',
      aws_content_delivery_bucket: 'velmora-local-hosting',
      aws_content_delivery_bucket_region: REGION,
      aws_content_delivery_cloudfront: 'enable',
      aws_content_delivery_cloudfront_domain: new URL(baseUrl).host,
    },
    userName: serviceAccount.username,
    userPwd: serviceAccount.password,
    twitterBearerToken: twitter.bearerToken,
    twitterStatusAccount: twitter.statusAccount,
    packageName: packageId,
    endpoints: { userPool: `${baseUrl}/cognito`, objectStorage: baseUrl, twitterApi: baseUrl },
  };
}
