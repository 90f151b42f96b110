import { readFileSync } from 'node:fs';
import {
  ApolloClient,
  ApolloLink,
  CombinedGraphQLErrors,
  HttpLink,
  InMemoryCache,
  ServerError,
  gql,
} from '@apollo/client';
import type { DocumentNode } from 'graphql';
import { Amplify } from 'aws-amplify';
import { fetchAuthSession, signIn, signOut } from 'aws-amplify/auth';
import { ConsoleLogger, parseAmplifyConfig } from 'aws-amplify/utils';
import { AUTH_TYPE, createAuthLink } from 'aws-appsync-auth-link';
import { RequestError, isPassingError, type GraphQLClient } from '../core/client.ts';

/**
 * Where the organiser tools find the backend and whom they sign in as. `backend` is a local
 * backend's address (its /deployment.json is read); `deployment` a deployment.json of an AWS
 * stack (deploy/ writes it). The user must be a member of the "organisers" group.
 */
export interface ConnectionSettings {
  backend?: string;
  deployment?: string;
  username?: string;
  password?: string;
  /** AWS: the name of the stack's PublishNotice function, for `push`. */
  pushFunction?: string;
}

/** The environment's names for the settings; a settings file gives the same keys. */
export const SETTINGS_ENVIRONMENT = {
  backend: 'VELMORA_BACKEND',
  deployment: 'VELMORA_DEPLOYMENT',
  username: 'VELMORA_USERNAME',
  password: 'VELMORA_PASSWORD',
  pushFunction: 'VELMORA_PUSH_FUNCTION',
} as const;

export const CONNECTION_HELP = `Connection (a settings file, the environment, or the options; later ones win):
  --settings FILE     JSON with "backend" or "deployment", "username" and "password"
  --backend URL       a local backend (npm start prints its address)      ${SETTINGS_ENVIRONMENT.backend}
  --deployment FILE   the deployment.json of an AWS stack                  ${SETTINGS_ENVIRONMENT.deployment}
                      the organiser's user name                            ${SETTINGS_ENVIRONMENT.username}
                      the organiser's password (never printed)             ${SETTINGS_ENVIRONMENT.password}`;

/** A settings problem or a refused sign-in: its message never holds the password. */
export class ConnectionError extends Error {
  override readonly name = 'ConnectionError';
}

function readJson(path: string, what: string): Record<string, unknown> {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    throw new ConnectionError(`The ${what} ${path} cannot be read: ${(error as Error).message}`);
  }
}

/** The settings from a file, then the environment, then the command line's options. */
export function connectionSettings(
  options: { settings?: string | undefined; backend?: string | undefined; deployment?: string | undefined },
  environment: NodeJS.ProcessEnv = process.env,
): ConnectionSettings {
  const settings: ConnectionSettings = {};
  const file = options.settings ? readJson(options.settings, 'settings file') : {};
  for (const key of Object.keys(SETTINGS_ENVIRONMENT) as (keyof ConnectionSettings)[]) {
    const value = environment[SETTINGS_ENVIRONMENT[key]] ?? file[key];
    if (typeof value === 'string' && value) settings[key] = value;
  }
  if (options.backend) settings.backend = options.backend;
  if (options.deployment) settings.deployment = options.deployment;
  return settings;
}

interface Deployment {
  aws: Record<string, string>;
  endpoints?: { userPool?: string };
}

async function deploymentOf(settings: ConnectionSettings): Promise<Deployment> {
  if (settings.deployment) return readJson(settings.deployment, 'deployment file') as unknown as Deployment;
  if (!settings.backend) {
    throw new ConnectionError(
      `No backend given: use --backend URL (${SETTINGS_ENVIRONMENT.backend}) or --deployment FILE (${SETTINGS_ENVIRONMENT.deployment}).`,
    );
  }
  const address = `${settings.backend.replace(/\/$/, '')}/deployment.json`;
  try {
    const response = await fetch(address);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return (await response.json()) as Deployment;
  } catch (error) {
    throw new ConnectionError(
      `The backend's settings ${address} cannot be read: ${(error as Error).message}`,
    );
  }
}

/** An answer without the `__typename` fields Apollo adds to every selection: records go back as inputs. */
function withoutTypenames(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutTypenames);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => key !== '__typename')
      .map(([key, each]) => [key, withoutTypenames(each)]),
  );
}

/** A GraphQL error as AppSync sends it: `errorType` beside the message. */
type AppSyncError = { message: string; errorType?: string; extensions?: { errorType?: string } };

function requestError(error: unknown): RequestError {
  if (CombinedGraphQLErrors.is(error)) {
    const errors = error.errors as readonly AppSyncError[];
    const types = errors.map((each) => each.errorType ?? each.extensions?.errorType);
    const text = errors.map((each, index) => `${types[index] ?? 'Error'}: ${each.message}`).join('; ');
    return new RequestError(text, types.some(isPassingError));
  }
  if (ServerError.is(error)) {
    const status = error.statusCode;
    return new RequestError(`HTTP ${status}`, status >= 500 || status === 429 || status === 408);
  }
  // No answer at all (the network, a reset connection): another attempt may get through.
  return new RequestError(error instanceof Error ? error.message : String(error), true);
}

/** A signed-in organiser's GraphQL client, with what the other commands need of the sign-in. */
export interface Connection extends GraphQLClient {
  /** The region of the deployment's services. */
  region: string;
  /** The signed-in organiser's current id token, for the backend's other endpoints. */
  idToken(): Promise<string>;
  close(): Promise<void>;
}

/**
 * Signs in as an organiser with Amplify and gives a GraphQL client over Apollo Client and the
 * AppSync authorisation link, the libraries the app uses. `close` signs out.
 */
export async function connect(settings: ConnectionSettings): Promise<Connection> {
  const deployment = await deploymentOf(settings);
  if (!settings.username || !settings.password) {
    throw new ConnectionError(
      `No organiser to sign in as: set ${SETTINGS_ENVIRONMENT.username} and ${SETTINGS_ENVIRONMENT.password}, or give them in the settings file.`,
    );
  }
  const parsed = parseAmplifyConfig(deployment.aws);
  const cognito = parsed.Auth?.Cognito;
  const url = deployment.aws['aws_appsync_graphqlEndpoint'];
  const region = deployment.aws['aws_appsync_region'] ?? deployment.aws['aws_project_region'] ?? '';
  if (!cognito?.userPoolId || !cognito.userPoolClientId || !url) {
    throw new ConnectionError('The deployment settings lack the user pool or the GraphQL endpoint.');
  }
  const userPoolEndpoint = deployment.endpoints?.userPool;
  // Amplify warns of every custom user-pool endpoint (the local backend's); its errors still show.
  ConsoleLogger.LOG_LEVEL = 'ERROR';
  Amplify.configure({
    ...parsed,
    Auth: {
      Cognito: {
        userPoolId: cognito.userPoolId,
        userPoolClientId: cognito.userPoolClientId,
        ...(userPoolEndpoint ? { userPoolEndpoint } : {}),
      },
    },
  });
  try {
    await signOut();
    const result = await signIn({
      username: settings.username,
      password: settings.password,
      options: { authFlowType: 'USER_PASSWORD_AUTH' },
    });
    if (result.nextStep.signInStep !== 'DONE')
      throw new Error(`the user pool asks for ${result.nextStep.signInStep}`);
  } catch (error) {
    throw new ConnectionError(`Sign-in as "${settings.username}" failed: ${(error as Error).message}`);
  }
  const groups = (await fetchAuthSession()).tokens?.idToken?.payload['cognito:groups'];
  if (!Array.isArray(groups) || !groups.includes('organisers')) {
    await signOut();
    throw new ConnectionError(`"${settings.username}" is not a member of the "organisers" group.`);
  }
  const auth = {
    type: AUTH_TYPE.AMAZON_COGNITO_USER_POOLS,
    jwtToken: async () => (await fetchAuthSession()).tokens?.idToken?.toString() ?? '',
  } as const;
  const apollo = new ApolloClient({
    cache: new InMemoryCache(),
    link: ApolloLink.from([
      createAuthLink({ url, region, auth }) as unknown as ApolloLink,
      new HttpLink({ uri: url }),
    ]),
  });
  const documents = new Map<string, DocumentNode>();
  const parse = (text: string) => {
    let document = documents.get(text);
    if (!document) documents.set(text, (document = gql(text)));
    return document;
  };
  return {
    region,
    idToken: auth.jwtToken,
    async request<T>(document: string, variables: Record<string, unknown> = {}): Promise<T> {
      try {
        const parsedDocument = parse(document);
        const result = document.trimStart().startsWith('mutation')
          ? await apollo.mutate({ mutation: parsedDocument, variables, fetchPolicy: 'no-cache' })
          : await apollo.query({ query: parsedDocument, variables, fetchPolicy: 'no-cache' });
        return withoutTypenames(result.data) as T;
      } catch (error) {
        throw requestError(error);
      }
    },
    async close() {
      apollo.stop();
      await signOut();
    },
  };
}
