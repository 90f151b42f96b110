import { Injectable, inject, signal } from '@angular/core';
import { AUTH_CLIENT } from '../../../../src/app/data/auth.service';
import { DEPLOYMENT_SETTINGS } from '../../../../src/app/settings/deployment-settings';
import { log } from '../../../../src/app/shared/log';

/** The user-pool group whose members maintain the content. */
export const ORGANISERS_GROUP = 'organisers';

export const REFUSAL = {
  notOrganiser:
    'This account is not an organiser. Only members of the "organisers" group may use the console.',
  serviceAccount:
    "The app's service account cannot sign in to the console: its password is in every copy of the app.",
  wrongPassword: 'The user name or the password is wrong.',
  incomplete: 'The sign-in needs a step the console does not offer (such as a new password).',
} as const;

function groupsOf(payload: Record<string, unknown> | undefined): readonly string[] {
  const groups = payload?.['cognito:groups'];
  return Array.isArray(groups) ? groups.filter((group): group is string => typeof group === 'string') : [];
}

/**
 * The organiser signed in to the console, through the same user-pool client as the app. Only a
 * member of the organisers group gets in; anyone else, the app's service account included, is
 * signed out again at once with the reason. The backend checks the group on every write too.
 */
@Injectable({ providedIn: 'root' })
export class OrganiserSession {
  readonly #client = inject(AUTH_CLIENT);
  readonly #serviceAccount = inject(DEPLOYMENT_SETTINGS).userName;
  readonly #user = signal<string | null>(null);
  #restored: Promise<void> | undefined;

  /** The signed-in organiser's login, or null. */
  readonly user = this.#user.asReadonly();

  /** Resolves once a session kept from an earlier visit has been checked. */
  restore(): Promise<void> {
    this.#restored ??= this.#check().then((refusal) => {
      if (refusal) void this.#client.signOut();
    });
    return this.#restored;
  }

  /** Signs in; resolves null once an organiser is in, or the reason the account is refused. */
  async signIn(username: string, password: string): Promise<string | null> {
    if (username.trim() === this.#serviceAccount.reveal()) return REFUSAL.serviceAccount;
    try {
      await this.#client.signOut();
      const result = await this.#client.signIn({
        username: username.trim(),
        password,
        options: { authFlowType: 'USER_PASSWORD_AUTH' },
      });
      if (!result.isSignedIn) {
        await this.#client.signOut();
        return REFUSAL.incomplete;
      }
    } catch (error: unknown) {
      const name = error instanceof Error ? error.name : '';
      log.info('console sign-in refused:', name);
      if (name === 'NotAuthorizedException' || name === 'UserNotFoundException') {
        return error instanceof Error && /attempts exceeded/i.test(error.message)
          ? 'Too many wrong passwords: wait a moment, then try again.'
          : REFUSAL.wrongPassword;
      }
      return 'The sign-in service could not be reached. Check the network and try again.';
    }
    const refusal = await this.#check();
    if (refusal) await this.#client.signOut();
    return refusal;
  }

  async signOut(): Promise<void> {
    await this.#client.signOut();
    this.#user.set(null);
  }

  /** Sets the user when the session belongs to an organiser; otherwise the reason it does not. */
  async #check(): Promise<string | null> {
    try {
      const session = await this.#client.fetchAuthSession();
      const token = session.tokens?.idToken;
      if (!token) return REFUSAL.notOrganiser;
      const login = String(token.payload['cognito:username'] ?? '');
      if (login === this.#serviceAccount.reveal()) return REFUSAL.serviceAccount;
      if (!groupsOf(token.payload).includes(ORGANISERS_GROUP)) return REFUSAL.notOrganiser;
      this.#user.set(login || 'organiser');
      return null;
    } catch {
      this.#user.set(null);
      return REFUSAL.notOrganiser;
    }
  }
}
