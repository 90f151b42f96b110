import type { KeyValueStorageInterface } from 'aws-amplify/utils';

const PREFIX = 'velmora-console.';

/**
 * The organiser's tokens, kept in local storage under keys of the console's own, so that the
 * attendee app on the same site (signed in as the service account) and the console never sign
 * each other out.
 */
export function consoleTokenStorage(storage: Storage): KeyValueStorageInterface {
  return {
    async setItem(key, value) {
      storage.setItem(PREFIX + key, value);
    },
    async getItem(key) {
      return storage.getItem(PREFIX + key);
    },
    async removeItem(key) {
      storage.removeItem(PREFIX + key);
    },
    async clear() {
      for (const key of Object.keys(storage)) if (key.startsWith(PREFIX)) storage.removeItem(key);
    },
  };
}
