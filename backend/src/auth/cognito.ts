/*
 * Answers a user pool's sign-in and token refresh calls over HTTP, out of the local store. A
 * request is read and parsed, routed by the operation in its target header, and ends in fresh
 * tokens or in a thrown error that a single place turns into Cognito's error form. A password
 * sign-in passes two throttles, one by user name and one by address, before any hashing, then
 * stores a refresh grant. A later refresh finds that grant by the digest of its token and checks
 * no password.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Store, StoredUser } from '../store/store.ts';
import {
  BodyTimeoutError,
  BodyTooLargeError,
  ClientGoneError,
  isRecord,
  parseJson,
  readBody,
  sendJson,
} from '../http/io.ts';
import { HashQueueFullError } from './hash-pool.ts';
import { ProvenPasswords, hashForUnknownUser, verifyPassword } from './passwords.ts';
import { ADDRESS_LOCKOUT, SignInThrottle, USER_LOCKOUT } from './sign-in-throttle.ts';
import type { TokenService } from './tokens.ts';

const TARGET_PREFIX = 'AWSCognitoIdentityProviderService.';
const BODY_LIMIT = 64 * 1024;
/**
 * Counted from the password sign-in. A refresh writes no new grant, so using the token does not
 * extend it.
 */
const REFRESH_LIFETIME_MS = 30 * 24 * 3600 * 1000;
const JSON_TYPE = 'application/x-amz-json-1.1';

/** An answer in Cognito's error form: the type travels in the header and in `__type`. */
class CognitoError extends Error {
  constructor(
    readonly type: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Thrown for an unknown user and for a wrong password alike, so the answer does not tell which
 * names exist.
 */
const wrongCredentials = () => new CognitoError('NotAuthorizedException', 'Incorrect username or password.');
const badRefreshToken = () => new CognitoError('NotAuthorizedException', 'Invalid Refresh Token');
const userLocked = () => new CognitoError('NotAuthorizedException', 'Password attempts exceeded');
const tooManyAtOnce = () =>
  new CognitoError('TooManyRequestsException', 'Too many sign-ins at once; try again later.');
const addressLocked = () =>
  new CognitoError(
    'TooManyRequestsException',
    'Too many failed sign-ins from this address; try again later.',
  );

/**
 * The service account's password is in every copy of the app: guessing it gains nothing, and a
 * lockout of it, or of an address that attendees share, would sign every attendee out. Its
 * sign-ins are never throttled; its failures still count for the address.
 */
const isServiceAccount = (user: StoredUser | undefined) =>
  !!user && user.groups.includes('app') && !user.groups.includes('organisers');

/**
 * The store sees only this digest, so a grant read from it cannot be presented as a token. It has
 * no salt because a refresh must find the grant by the same digest; the token is random enough to
 * need none.
 */
function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * An empty string counts as missing, and so does a value of another type, such as a number.
 */
function text(source: Record<string, unknown>, key: string): string {
  const value = source[key];
  if (typeof value !== 'string' || value === '') {
    throw new CognitoError('InvalidParameterException', `Missing required parameter ${key}`);
  }
  return value;
}

/**
 * The user-pool API's JSON-RPC endpoint, as far as Amplify's password sign-in and token refresh
 * use it: `InitiateAuth` (USER_PASSWORD_AUTH, REFRESH_TOKEN_AUTH) and `GetTokensFromRefreshToken`.
 */
export class CognitoEndpoint {
  /**
   * Two separate counters, so a user name that reads like an address shares no count with it. An
   * address is allowed more failures, 20 against 5, as many users may sit behind it.
   */
  private readonly userFailures: SignInThrottle;
  private readonly addressFailures: SignInThrottle;
  private readonly proven = new ProvenPasswords();

  /**
   * The token service is fetched through a function at each use, so it need not exist yet when the
   * endpoint is built. The one clock drives both throttles and the expiry of refresh grants.
   */
  constructor(
    private readonly store: Store,
    private readonly tokens: () => TokenService,
    private readonly clientId: string,
    private readonly now: () => number = Date.now,
  ) {
    this.userFailures = new SignInThrottle(USER_LOCKOUT, now);
    this.addressFailures = new SignInThrottle(ADDRESS_LOCKOUT, now);
  }

  async handle(request: IncomingMessage, response: ServerResponse, bodyTimeoutMs: number): Promise<void> {
    try {
      const target = String(request.headers['x-amz-target'] ?? '');
      const body = parseJson(await readBody(request, BODY_LIMIT, bodyTimeoutMs));
      if (!isRecord(body))
        throw new CognitoError('SerializationException', 'The request body is not a JSON object.');
      // A target without the prefix becomes an empty operation, which dispatch refuses as
      // "(none)".
      const result = await this.dispatch(
        target.startsWith(TARGET_PREFIX) ? target.slice(TARGET_PREFIX.length) : '',
        body,
        request.socket.remoteAddress ?? '',
      );
      sendJson(response, 200, result, { 'content-type': JSON_TYPE });
    } catch (error) {
      // With the client gone there is nobody to answer, so the response is dropped without an
      // error body.
      if (error instanceof ClientGoneError) return void response.destroy();
      this.refuse(response, error);
    }
  }

  private refuse(response: ServerResponse, error: unknown): void {
    // Errors not listed here become a general internal error; their own message goes to the log
    // and not to the client.
    const failure =
      error instanceof CognitoError
        ? error
        : error instanceof BodyTooLargeError
          ? new CognitoError('InvalidParameterException', 'The request body is too large.')
          : error instanceof BodyTimeoutError
            ? new CognitoError('RequestTimeoutException', error.message)
            : new CognitoError('InternalErrorException', 'Internal server error.');
    // Types missing from this table get 400, so a throttled sign-in answers 400 as well, and
    // clients must tell errors apart by type.
    const status = { InternalErrorException: 500, RequestTimeoutException: 408 }[failure.type] ?? 400;
    if (status === 500) console.error('cognito: request failed', error);
    sendJson(
      response,
      status,
      { __type: failure.type, message: failure.message },
      {
        'content-type': JSON_TYPE,
        'x-amzn-errortype': `${failure.type}:`,
        // The rest of a late body may never come: the connection goes with the answer.
        ...(status === 408 ? { connection: 'close' } : {}),
      },
    );
  }

  private async dispatch(
    operation: string,
    body: Record<string, unknown>,
    address: string,
  ): Promise<unknown> {
    switch (operation) {
      case 'InitiateAuth':
        return this.initiateAuth(body, address);
      case 'GetTokensFromRefreshToken':
        this.checkClient(body);
        return this.refresh(text(body, 'RefreshToken'));
      default:
        throw new CognitoError('UnknownOperationException', `Unknown operation ${operation || '(none)'}.`);
    }
  }

  private checkClient(body: Record<string, unknown>): void {
    const clientId = text(body, 'ClientId');
    if (clientId !== this.clientId)
      throw new CognitoError('ResourceNotFoundException', `User pool client ${clientId} does not exist.`);
  }

  private async initiateAuth(body: Record<string, unknown>, address: string): Promise<unknown> {
    this.checkClient(body);
    // Missing parameters become an empty object, so that the client is told which one is required
    // instead of getting an internal error.
    const parameters = isRecord(body['AuthParameters']) ? body['AuthParameters'] : {};
    switch (body['AuthFlow']) {
      case 'USER_PASSWORD_AUTH':
        return this.passwordAuth(text(parameters, 'USERNAME'), text(parameters, 'PASSWORD'), address);
      case 'REFRESH_TOKEN_AUTH':
      case 'REFRESH_TOKEN':
        return this.refresh(text(parameters, 'REFRESH_TOKEN'));
      default:
        throw new CognitoError('InvalidParameterException', 'Unsupported AuthFlow.');
    }
  }

  /** Checks a password; failed sign-ins lock the user and the address for a while (see `SignInThrottle`). */
  private async passwordAuth(username: string, password: string, address: string): Promise<unknown> {
    const user = this.store.getUser(username);
    // An unknown user is throttled too, so a made-up name locks just as a real one does.
    const throttled = !isServiceAccount(user);
    // Both locks are tested before anything is counted, so a refused attempt does not lengthen a
    // lock. No await may come between the tests and the counting: three guesses sent at once must
    // raise the count to 3 before the first hash is done.
    if (throttled) {
      if (this.addressFailures.lockedFor(address) > 0) throw addressLocked();
      if (this.userFailures.lockedFor(username) > 0) throw userLocked();
      this.userFailures.failed(username);
      this.addressFailures.failed(address);
    }
    let matches: boolean;
    try {
      matches = await this.checkPassword(user, password);
    } catch (error) {
      if (!(error instanceof HashQueueFullError)) throw error;
      // Not checked, so not counted.
      if (throttled) {
        this.userFailures.withdraw(username);
        this.addressFailures.withdraw(address);
      }
      throw tooManyAtOnce();
    }
    if (!user || !matches) {
      // A throttled attempt was counted before the check; the service account's failure is counted
      // only here, and only for the address.
      if (!throttled) this.addressFailures.failed(address);
      throw wrongCredentials();
    }
    if (throttled) {
      // The user's failures are wiped, but the address loses only this attempt's count: with 7
      // earlier failures it goes to 8 and back to 7. One good sign-in therefore does not clear
      // what other names have failed from there.
      this.userFailures.succeeded(username);
      this.addressFailures.withdraw(address);
    }
    // 48 random bytes give 64 characters. The plain token exists only in this answer and cannot be
    // recovered from the store.
    const refreshToken = randomBytes(48).toString('base64url');
    this.store.putRefreshGrant(hashRefreshToken(refreshToken), {
      username: user.username,
      clientId: this.clientId,
      expiresAt: this.now() + REFRESH_LIFETIME_MS,
    });
    const tokens = await this.tokens().issue(user);
    return { AuthenticationResult: { ...tokens, RefreshToken: refreshToken }, ChallengeParameters: {} };
  }

  /**
   * Proves the service account's password of the seed against its stored hash once, so that
   * even the first flood of wrong guesses after a start costs no hashing.
   */
  async proveServiceAccount(username: string, password: string): Promise<void> {
    const user = this.store.getUser(username);
    // The result is not used: a match is remembered inside the check, and a mismatch leaves
    // nothing behind, so the next sign-in hashes as usual.
    if (isServiceAccount(user)) await this.checkPassword(user, password);
  }

  /** Whether the user's password is `password`; an unknown user costs a check all the same. */
  private async checkPassword(user: StoredUser | undefined, password: string): Promise<boolean> {
    if (!user) {
      await verifyPassword(password, await hashForUnknownUser());
      return false;
    }
    if (!isServiceAccount(user)) return verifyPassword(password, user.passwordHash);
    const known = this.proven.check(user.username, user.passwordHash, password);
    // False is a final answer here as much as true; only undefined, when nothing is proven for the
    // current stored hash, falls through to hashing.
    if (known !== undefined) return known;
    const matches = await verifyPassword(password, user.passwordHash);
    if (matches) this.proven.remember(user.username, user.passwordHash, password);
    return matches;
  }

  private async refresh(refreshToken: string): Promise<unknown> {
    const tokenHash = hashRefreshToken(refreshToken);
    const grant = this.store.getRefreshGrant(tokenHash);
    if (!grant || grant.clientId !== this.clientId) throw badRefreshToken();
    // A grant is already expired at the exact millisecond of its expiry, and it is deleted when
    // someone presents it.
    if (grant.expiresAt <= this.now()) {
      this.store.deleteRefreshGrant(tokenHash);
      throw new CognitoError('NotAuthorizedException', 'Refresh Token has expired');
    }
    // The user is read afresh, so new tokens carry the current groups, and a user since removed
    // gets none. The answer has no refresh token: the client goes on using the one it has.
    const user = this.store.getUser(grant.username);
    if (!user) throw badRefreshToken();
    return { AuthenticationResult: await this.tokens().issue(user), ChallengeParameters: {} };
  }
}
