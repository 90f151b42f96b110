/*
 * Runs AuthService against a fake user-pool client and checks the plain value that each outcome of
 * that client becomes. Every test passes its own client functions to setup, which lays them over
 * defaults and injects the service. The sign-in tests follow the path from the current login,
 * through a sign-out where needed, to the sign-in call. The last test feeds idToken three
 * successive sessions.
 */
import { TestBed } from '@angular/core/testing';
import { AUTH_CLIENT, AuthClient, AuthService } from './auth.service';
import { DEPLOYMENT_SETTINGS, DeploymentSettings } from '../settings/deployment-settings';
import { Secret } from '../settings/secret';

const USER = 'service-account@example.org';
const PASSWORD = 'Pa55-word!';

/**
 * The spread comes last, so a passed function replaces its default. fetchAuthSession has no
 * default: without one, idToken would catch the TypeError and return '', which looks like a
 * missing session.
 */
function setup(client: Partial<AuthClient>): AuthService {
  const settings = { userName: new Secret(USER), userPwd: new Secret(PASSWORD) } as DeploymentSettings;
  // This rejection becomes a null login in the service, so signIn goes straight to the client's
  // signIn without signing out first.
  const signedOut = () => Promise.reject(new Error('UserUnAuthenticatedException'));
  TestBed.configureTestingModule({
    providers: [
      { provide: DEPLOYMENT_SETTINGS, useValue: settings },
      {
        provide: AUTH_CLIENT,
        useValue: { getCurrentUser: vi.fn(signedOut), signIn: vi.fn(), signOut: vi.fn(), ...client },
      },
    ],
  });
  return TestBed.inject(AuthService);
}

const done = { isSignedIn: true, nextStep: { signInStep: 'DONE' } };

describe('AuthService', () => {
  it('signs the service account in with the user-password flow', async () => {
    const signIn = vi.fn().mockResolvedValue(done);
    await expect(setup({ signIn }).signIn()).resolves.toBe(true);
    expect(signIn).toHaveBeenCalledWith({
      username: USER,
      password: PASSWORD,
      options: { authFlowType: 'USER_PASSWORD_AUTH' },
    });
  });

  it.each`
    current               | signsOut | signsIn
    ${USER}               | ${false} | ${false}
    ${'someone@else.org'} | ${true}  | ${true}
  `(
    'signed in as $current: signs out $signsOut, signs in $signsIn',
    async ({ current, signsOut, signsIn }) => {
      const signIn = vi.fn().mockResolvedValue(done);
      const signOut = vi.fn().mockResolvedValue(undefined);
      // loginId must win over username: were 'uuid' compared with the account, the first row would
      // sign out and in again.
      const getCurrentUser = vi
        .fn()
        .mockResolvedValue({ username: 'uuid', signInDetails: { loginId: current } });
      await expect(setup({ signIn, signOut, getCurrentUser }).signIn()).resolves.toBe(true);
      expect(signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
      expect(signIn).toHaveBeenCalledTimes(signsIn ? 1 : 0);
    },
  );

  it('resolves false on a failed sign-in and logs neither the name nor the password', async () => {
    const logged: unknown[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args) => void logged.push(...args));
    }
    const failure = new Error(`Incorrect username or password for ${USER} / ${PASSWORD}`);
    failure.name = 'NotAuthorizedException';
    const auth = setup({ signIn: vi.fn().mockRejectedValue(failure) });
    await expect(auth.signIn()).resolves.toBe(false);
    // Flattened into one text, so a value is found in whichever argument of whichever level it was
    // written.
    const text = logged.map(String).join(' ');
    // Without this check the two below would also pass if nothing had been logged.
    expect(text).toContain('NotAuthorizedException');
    expect(text).not.toContain(USER);
    expect(text).not.toContain(PASSWORD);
  });

  it('hands out the id token and resolves to an empty text instead of rejecting', async () => {
    const token = { toString: () => 'id.jwt.token' };
    const fetchAuthSession = vi
      .fn()
      .mockResolvedValueOnce({ tokens: { idToken: token } })
      .mockResolvedValueOnce({})
      .mockRejectedValueOnce(new Error('network down'));
    const auth = setup({ fetchAuthSession });
    // Array elements are awaited left to right, so the calls meet the token, the session without
    // tokens and the rejection in that order.
    expect([await auth.idToken(), await auth.idToken(), await auth.idToken()]).toEqual([
      'id.jwt.token',
      '',
      '',
    ]);
  });
});
