/**
 * A small client for tests that change content as an organiser would: it signs in over the
 * Cognito-style endpoint with fetch and posts GraphQL documents to /graphql.
 */

export interface Credentials {
  username: string;
  password: string;
}

export interface GraphQLResponse<T = Record<string, unknown>> {
  data?: T | null;
  errors?: { errorType?: string; message: string }[];
}

/** Cognito's answer to a sign-in, as it came. */
export interface SignInAnswer {
  ok: boolean;
  body: { AuthenticationResult?: { IdToken: string }; __type?: string; message?: string };
}

/** Sends one USER_PASSWORD_AUTH sign-in to the user pool that deployment.json names. */
export async function attemptSignIn(
  baseUrl: string,
  { username, password }: Credentials,
): Promise<SignInAnswer> {
  const deployment = (await (await fetch(`${baseUrl}/deployment.json`)).json()) as {
    aws: Record<string, string>;
    endpoints: { userPool: string };
  };
  const response = await fetch(deployment.endpoints.userPool, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth',
    },
    body: JSON.stringify({
      AuthFlow: 'USER_PASSWORD_AUTH',
      ClientId: deployment.aws['aws_user_pools_web_client_id'],
      AuthParameters: { USERNAME: username, PASSWORD: password },
    }),
  });
  return { ok: response.ok, body: (await response.json()) as SignInAnswer['body'] };
}

/** Signs in with USER_PASSWORD_AUTH and gives the id token. */
export async function signIn(baseUrl: string, credentials: Credentials): Promise<string> {
  const { ok, body } = await attemptSignIn(baseUrl, credentials);
  if (!ok || !body.AuthenticationResult) throw new Error(`sign-in failed: ${body.__type ?? 'no tokens'}`);
  return body.AuthenticationResult.IdToken;
}

/** Posts one GraphQL request with a user-pool token. */
export async function postGraphQL<T = Record<string, unknown>>(
  baseUrl: string,
  token: string,
  query: string,
  variables: Record<string, unknown> = {},
): Promise<GraphQLResponse<T> & { status: number }> {
  const response = await fetch(`${baseUrl}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ query, variables }),
  });
  return { status: response.status, ...((await response.json()) as GraphQLResponse<T>) };
}

/** An organiser session: sign in once, then run mutations; a GraphQL error rejects. */
export async function organiserClient(baseUrl: string, credentials: Credentials) {
  const token = await signIn(baseUrl, credentials);
  return {
    token,
    async mutate<T = Record<string, unknown>>(
      query: string,
      variables: Record<string, unknown> = {},
    ): Promise<T> {
      const result = await postGraphQL<T>(baseUrl, token, query, variables);
      if (result.errors?.length || !result.data)
        throw new Error(`mutation failed: ${JSON.stringify(result.errors ?? result.status)}`);
      return result.data;
    },
  };
}
