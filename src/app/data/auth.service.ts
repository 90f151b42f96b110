import { Injectable, InjectionToken, inject } from '@angular/core';
import { fetchAuthSession, getCurrentUser, signIn, signOut } from 'aws-amplify/auth';
import { DEPLOYMENT_SETTINGS } from '../settings/deployment-settings';
import { log } from '../shared/log';

/** The operations of the user-pool client that the app uses; tests hand in their own. */
export interface AuthClient {
  signIn: typeof signIn;
  signOut: typeof signOut;
  getCurrentUser: typeof getCurrentUser;
  fetchAuthSession: typeof fetchAuthSession;
}

export const AUTH_CLIENT = new InjectionToken<AuthClient>('AuthClient', {
  factory: () => ({ signIn, signOut, getCurrentUser, fetchAuthSession }),
});

/**
 * Signs the service account in to the user pool and hands out its id token, with which the
 * GraphQL client authorises every request. The account's name and password never reach a log.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  readonly #client = inject(AUTH_CLIENT);
  readonly #settings = inject(DEPLOYMENT_SETTINGS);

  /** Resolves true once the service account is signed in, false when the sign-in failed. */
  async signIn(): Promise<boolean> {
    const username = this.#settings.userName.reveal();
    try {
      const current = await this.#currentLogin();
      if (current === username) return true;
      if (current !== null) await this.#client.signOut();
      const result = await this.#client.signIn({
        username,
        password: this.#settings.userPwd.reveal(),
        options: { authFlowType: 'USER_PASSWORD_AUTH' },
      });
      if (!result.isSignedIn) log.error('sign in not completed:', result.nextStep.signInStep);
      return result.isSignedIn;
    } catch (error: unknown) {
      log.error('sign in failed:', error instanceof Error ? `${error.name}: ${error.message}` : error);
      return false;
    }
  }

  /**
   * The id token of the session, refreshed when it has expired; '' when there is none. Never
   * rejects: the AppSync links leave an operation pending forever on a rejected token, while
   * an empty one gets a 401 that reaches the caller as an error.
   */
  async idToken(): Promise<string> {
    try {
      return (await this.#client.fetchAuthSession()).tokens?.idToken?.toString() ?? '';
    } catch {
      return '';
    }
  }

  /** The login of the signed-in user, or null when nobody is signed in. */
  async #currentLogin(): Promise<string | null> {
    try {
      const user = await this.#client.getCurrentUser();
      return user.signInDetails?.loginId ?? user.username;
    } catch {
      return null;
    }
  }
}
