import type { StorageService } from '../storage/types';

/**
 * A key-value store for texts that must not lie readable on the device: the stored login. Same shape as
 * the plain store, so whatever reads the login does not care which one it has.
 */
export type SecureStorageService = StorageService;
