/*
 * Runs the console's sign-in against an in-memory user pool and checks which accounts get in. Each
 * case builds a new fake client and injects the real OrganiserSession over it, so the refusal
 * comes from the service's own checks. The result is then compared from both sides: the user the
 * session shows and the login the client still holds.
 */
import { TestBed } from '@angular/core/testing';
import { AUTH_CLIENT, type AuthClient } from '../../../../src/app/data/auth.service';
import {
  DEPLOYMENT_SETTINGS,
  type DeploymentSettings,
} from '../../../../src/app/settings/deployment-settings';
import { Secret } from '../../../../src/app/settings/secret';
import { OrganiserSession, REFUSAL } from './organiser-session.service';

const SERVICE_ACCOUNT = 'velmora-app';

/** A user pool holding one user per name, with the groups the id token names. */
function sessionOver(users: Record<string, { password: string; groups: string[] }>) {
  // Shared state of the fakes: signIn sets it, signOut clears it and fetchAuthSession builds the
  // id token from it, so a sign-out shows in the next session check.
  let signedIn: string | null = null;
  const client = {
    signIn: vi.fn(async ({ username, password }: { username: string; password?: string }) => {
      if (users[username]?.password !== password) {
        // OrganiserSession picks its text by the error's name; without this name the case would
        // get the network message instead of REFUSAL.wrongPassword.
        throw Object.assign(new Error('Incorrect username or password.'), { name: 'NotAuthorizedException' });
      }
      signedIn = username;
      return { isSignedIn: true, nextStep: { signInStep: 'DONE' } };
    }),
    signOut: vi.fn(async () => {
      signedIn = null;
    }),
    fetchAuthSession: vi.fn(async () => ({
      tokens: signedIn
        ? {
            idToken: { payload: { 'cognito:username': signedIn, 'cognito:groups': users[signedIn]?.groups } },
          }
        : undefined,
    })),
    getCurrentUser: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: DEPLOYMENT_SETTINGS,
        useValue: { userName: new Secret(SERVICE_ACCOUNT) } as DeploymentSettings,
      },
      { provide: AUTH_CLIENT, useValue: client as unknown as AuthClient },
    ],
  });
  return { session: TestBed.inject(OrganiserSession), signedIn: () => signedIn };
}

/**
 * `reader` has a valid password, so it passes the client's signIn and is refused only by the group
 * check; `both` shows that a further group does no harm.
 */
const users = {
  [SERVICE_ACCOUNT]: { password: 'app-password', groups: ['app'] },
  organiser: { password: 'organiser-password', groups: ['organisers'] },
  both: { password: 'both-password', groups: ['app', 'organisers'] },
  reader: { password: 'reader-password', groups: ['app'] },
};

describe('the console sign-in', () => {
  it.each([
    { who: 'an organiser', user: 'organiser', password: 'organiser-password', refusal: null },
    { who: 'an organiser also in the app group', user: 'both', password: 'both-password', refusal: null },
    {
      who: 'an account outside the organisers',
      user: 'reader',
      password: 'reader-password',
      refusal: REFUSAL.notOrganiser,
    },
    {
      who: 'the service account',
      user: SERVICE_ACCOUNT,
      password: 'app-password',
      refusal: REFUSAL.serviceAccount,
    },
    { who: 'a wrong password', user: 'organiser', password: 'guess', refusal: REFUSAL.wrongPassword },
  ])('$who', async ({ user, password, refusal }) => {
    const { session, signedIn } = sessionOver(users);
    // The service account is refused before the client is called, while `reader` is signed in
    // first and then signed out.
    expect(await session.signIn(user, password)).toBe(refusal);
    // Nobody refused stays signed in, so nothing the console sends goes out with their token.
    expect([session.user(), signedIn()]).toEqual(refusal ? [null, null] : [user, user]);
  });
});
