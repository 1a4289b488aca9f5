import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStorageService } from './types';

/** The phone's own secret store: the Keychain on iOS, a Keystore-encrypted store on Android. */
export function createCapacitorSecureStorage(): SecureStorageService {
  return {
    async get(key) {
      try {
        const { value } = await SecureStoragePlugin.get({ key });
        return value;
      } catch {
        // The plugin rejects for a key it does not hold; an unreadable entry is no login either.
        return null;
      }
    },
    async set(key, value) {
      await SecureStoragePlugin.set({ key, value });
    },
    async remove(key) {
      try {
        await SecureStoragePlugin.remove({ key });
      } catch {
        // Rejected when the key is not there: already removed.
      }
    },
  };
}
