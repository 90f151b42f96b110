import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TokenService } from '../auth/tokens.ts';
import { tokenOf } from '../graphql/http.ts';
import { etagOf } from '../seed.ts';
import type { Store } from '../store/store.ts';
import { BodyTimeoutError, BodyTooLargeError, readBody, sendText } from './io.ts';

/** A picture as the app reads its objects: the image as a data URL text. */
const PICTURE = /^data:image\/(?:png|jpeg|gif|webp|svg\+xml);base64,[A-Za-z0-9+/]+={0,2}$/;

export interface UploadLimits {
  /** The one bucket organisers' pictures go to (the deployment's files bucket). */
  readonly bucket: string;
  readonly limit: number;
  readonly timeoutMs: number;
}

/** A key the app can address: path segments that are neither empty nor "." or "..". */
function isAddressableKey(key: string): boolean {
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/**
 * `PUT /{bucket}/{key}`: an organiser stores a picture in the files bucket, as a browser
 * uploads to S3; anyone else is refused, and so is anything but a picture.
 */
export async function storeUpload(
  request: IncomingMessage,
  response: ServerResponse,
  store: Store,
  tokens: TokenService,
  address: { bucket: string; key: string },
  limits: UploadLimits,
): Promise<void> {
  const token = tokenOf(request.headers.authorization);
  let groups: readonly string[] = [];
  try {
    if (token) groups = (await tokens.verify(token)).groups;
  } catch {
    groups = [];
  }
  if (!groups.includes('organisers')) return sendText(response, 403, 'AccessDenied: organisers only\n');
  if (address.bucket !== limits.bucket || !isAddressableKey(address.key)) {
    return sendText(response, 403, 'AccessDenied: not a key of the files bucket\n');
  }
  let body: string;
  try {
    body = await readBody(request, limits.limit, limits.timeoutMs);
  } catch (error) {
    if (error instanceof BodyTooLargeError) return sendText(response, 413, 'EntityTooLarge\n');
    if (error instanceof BodyTimeoutError)
      return sendText(response, 408, 'RequestTimeout\n', { connection: 'close' });
    throw error;
  }
  if (!PICTURE.test(body))
    return sendText(response, 400, 'InvalidArgument: the body must be a picture as a data URL\n');
  const etag = etagOf(body);
  store.putObject(address.bucket, address.key, { body, etag });
  sendText(response, 200, '', { etag });
}
