import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { SharedFile } from './platform.service';

/** How long a downloaded file's address stays valid: the browser has long taken it by then. */
const DOWNLOAD_ADDRESS_MS = 60_000;

/** Has the browser download the file. */
export function download(doc: Document, file: SharedFile): void {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = file.name;
  doc.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_ADDRESS_MS);
}

/**
 * Writes the file to the app's cache on the device and hands it to the share sheet, which
 * shares files by their device address. This module is loaded with the first file shared: the
 * file plugin is no part of the start bundle.
 */
export async function shareFileNatively(share: SharePlugin, file: SharedFile): Promise<void> {
  const { uri } = await Filesystem.writeFile({
    path: file.name,
    data: file.text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  await share.share({ title: file.title, files: [uri], dialogTitle: file.title });
}
