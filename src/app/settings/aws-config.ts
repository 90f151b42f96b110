import type { ResourcesConfig } from 'aws-amplify';
import { parseAmplifyConfig } from 'aws-amplify/utils';
import type { DeploymentSettings } from './deployment-settings';

/**
 * The Amplify configuration for a deployment. aws-exports has no key for a custom user-pool
 * endpoint, so the legacy object is parsed and `Auth.Cognito.userPoolEndpoint` is added when
 * the deployment points sign-in at the local backend. The Cognito object is built field by
 * field because Amplify's Auth type is a union whose branches forbid each other's keys.
 */
export function toAmplifyConfig(settings: DeploymentSettings): ResourcesConfig {
  const parsed = parseAmplifyConfig({ ...settings.aws });
  const endpoint = settings.endpoints.userPool;
  const cognito = parsed.Auth?.Cognito;
  if (!endpoint || !cognito?.userPoolId || !cognito.userPoolClientId) return parsed;
  return {
    ...parsed,
    Auth: {
      Cognito: {
        userPoolId: cognito.userPoolId,
        userPoolClientId: cognito.userPoolClientId,
        loginWith: cognito.loginWith,
        userPoolEndpoint: endpoint,
      },
    },
  };
}
