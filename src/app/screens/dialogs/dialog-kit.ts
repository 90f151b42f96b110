/** The UI kit's dialogs and notices, fetched on the first use so that the start bundle holds none of them. */
export type DialogKit = typeof import('./material-dialogs');

export function loadDialogKit(): Promise<DialogKit> {
  return import('./material-dialogs');
}
