import { Injectable, inject } from '@angular/core';
import { CreateFilesDocument } from '../../../../src/app/data/generated/graphql';
import { AuthService } from '../../../../src/app/data/auth.service';
import { objectPath } from '../../../../src/app/data/files.service';
import { DEPLOYMENT_SETTINGS } from '../../../../src/app/settings/deployment-settings';
import { ConsoleApi } from '../api/console-api.service';

/** Pictures a phone can show quickly enough: larger ones are refused with the reason. */
const MAX_BYTES = 4 * 1024 * 1024;
const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/svg+xml']);

function dataUrlOf(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error('The picture could not be read.'));
    reader.readAsDataURL(file);
  });
}

/**
 * Puts an organiser's picture into the image store and records it as a file of the event, the
 * way the app finds its pictures: the object holds the picture as a data URL text, and the
 * file record names its bucket and key. Resolves the file id.
 */
@Injectable({ providedIn: 'root' })
export class PictureUpload {
  readonly #api = inject(ConsoleApi);
  readonly #auth = inject(AuthService);
  readonly #settings = inject(DEPLOYMENT_SETTINGS);

  async upload(appId: string, picture: File): Promise<string> {
    if (!PICTURE_TYPES.has(picture.type)) throw new Error('Choose a PNG, JPEG, GIF, WebP or SVG picture.');
    if (picture.size > MAX_BYTES) throw new Error('The picture is larger than 4 MB: make it smaller first.');
    const aws = this.#settings.aws;
    const bucket = aws['aws_user_files_s3_bucket'];
    const region = aws['aws_user_files_s3_bucket_region'] ?? aws['aws_project_region'] ?? '';
    const base = this.#settings.endpoints.objectStorage;
    if (!bucket) throw new Error('The deployment names no image store (aws_user_files_s3_bucket).');
    if (!base)
      throw new Error(
        'Pictures are uploaded to the local backend only; this deployment has no upload address.',
      );
    const id = `${appId}-picture-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`;
    const key = `public/${appId}/${id}.txt`;
    const path = objectPath(bucket, key);
    if (!path) throw new Error('The picture has no address in the image store.');
    const stored = await fetch(`${base}/${path}`, {
      method: 'PUT',
      body: await dataUrlOf(picture),
      headers: { authorization: await this.#auth.idToken(), 'content-type': 'text/plain' },
    });
    if (!stored.ok) throw new Error(`The image store refused the picture (HTTP ${stored.status}).`);
    await this.#api.write(CreateFilesDocument, {
      input: {
        appId,
        id,
        type: 'image',
        mime: picture.type,
        name: picture.name,
        category: 'image',
        file: { bucket, region, key, visibility: 'public' },
      },
    });
    return id;
  }
}
