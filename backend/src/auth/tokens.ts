import { randomUUID } from 'node:crypto';
import {
  SignJWT,
  errors,
  exportJWK,
  generateKeyPair,
  importJWK,
  jwtVerify,
  type JWK,
  type CryptoKey,
} from 'jose';
import type { Store } from '../store/store.ts';

/** Who sent a request, from a verified token. */
export interface Principal {
  username: string;
  groups: readonly string[];
  /** When the token stops being valid, in milliseconds since the epoch. */
  expiresAt: number;
  /** The sign-in the token comes from (its id and access tokens share it): one copy of the app. */
  session: string;
}

export interface TokenUser {
  username: string;
  sub: string;
  groups: readonly string[];
}

export interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  publicJwk: JWK;
}

/** Lifetime of id and access tokens, as Cognito's default. */
export const TOKEN_LIFETIME_SECONDS = 3600;

const KEY_META = 'signingKey';

/** The RS256 key that signs tokens: generated on first start and kept in the store. */
export async function loadOrCreateSigningKey(store: Store): Promise<SigningKey> {
  const saved = store.getMeta(KEY_META);
  // Reusing the saved `kid` and key lets tokens issued before a restart still verify until they
  // expire.
  if (saved) {
    const { kid, jwk } = JSON.parse(saved) as { kid: string; jwk: JWK };
    return { kid, privateKey: (await importJWK(jwk, 'RS256')) as CryptoKey, publicJwk: publicPart(jwk, kid) };
  }
  // `extractable` is needed because `exportJWK` below must read the private key to save it.
  const { privateKey } = await generateKeyPair('RS256', { extractable: true });
  const jwk = await exportJWK(privateKey);
  const kid = randomUUID();
  store.setMeta(KEY_META, JSON.stringify({ kid, jwk }));
  return { kid, privateKey, publicJwk: publicPart(jwk, kid) };
}

function publicPart(jwk: JWK, kid: string): JWK {
  // Picks the public members by name, so private ones such as `d` never reach `jwks()`.
  const { kty, n, e } = jwk;
  return { kty, n, e, kid, alg: 'RS256', use: 'sig' } as JWK;
}

/** A token that was refused; the message is what the caller is told. */
export class TokenError extends Error {
  override readonly name = 'TokenError';
}

export interface IssuedTokens {
  IdToken: string;
  AccessToken: string;
  ExpiresIn: number;
  TokenType: 'Bearer';
}

/** Issues and verifies user-pool tokens with the claims Cognito sets. */
export class TokenService {
  constructor(
    private readonly key: SigningKey,
    readonly issuer: string,
    private readonly clientId: string,
    private readonly now: () => number = Date.now,
    private readonly lifetimeSeconds: number = TOKEN_LIFETIME_SECONDS,
  ) {}

  jwks(): { keys: JWK[] } {
    return { keys: [this.key.publicJwk] };
  }

  async issue(user: TokenUser, authTime: number = this.seconds()): Promise<IssuedTokens> {
    const iat = this.seconds();
    const exp = iat + this.lifetimeSeconds;
    const common = {
      sub: user.sub,
      'cognito:groups': [...user.groups],
      auth_time: authTime,
      iat,
      exp,
      origin_jti: randomUUID(),
    };
    const sign = (claims: Record<string, unknown>) =>
      new SignJWT({ ...common, ...claims, jti: randomUUID() })
        .setProtectedHeader({ alg: 'RS256', kid: this.key.kid })
        .setIssuer(this.issuer)
        .sign(this.key.privateKey);
    return {
      IdToken: await sign({ aud: this.clientId, token_use: 'id', 'cognito:username': user.username }),
      AccessToken: await sign({
        client_id: this.clientId,
        token_use: 'access',
        scope: 'aws.cognito.signin.user.admin',
        username: user.username,
      }),
      ExpiresIn: this.lifetimeSeconds,
      TokenType: 'Bearer',
    };
  }

  /** Verifies an id or access token issued here for this client. */
  async verify(token: string): Promise<Principal> {
    let payload: Record<string, unknown>;
    try {
      ({ payload } = await jwtVerify(token, this.key.publicJwk, {
        algorithms: ['RS256'],
        issuer: this.issuer,
        currentDate: new Date(this.now()),
      }));
    } catch (error) {
      if (error instanceof errors.JWTExpired) throw new TokenError('Token has expired.');
      throw new TokenError('Valid authorization header not provided.');
    }
    const use = payload['token_use'];
    const client = use === 'id' ? payload['aud'] : use === 'access' ? payload['client_id'] : undefined;
    const username = use === 'id' ? payload['cognito:username'] : payload['username'];
    const groups = payload['cognito:groups'] ?? [];
    const exp = payload['exp'];
    if (
      client !== this.clientId ||
      typeof username !== 'string' ||
      !isTextList(groups) ||
      typeof exp !== 'number'
    ) {
      throw new TokenError('Valid authorization header not provided.');
    }
    const session =
      [payload['origin_jti'], payload['jti']].find((id): id is string => typeof id === 'string') ?? '';
    return { username, groups, expiresAt: exp * 1000, session };
  }

  private seconds(): number {
    return Math.floor(this.now() / 1000);
  }
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
}
