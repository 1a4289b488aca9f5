import { createMemoryStorage, type MemoryStorage } from '../storage/memory';

/** For tests: the same in-memory store as the plain one, kept apart from it. */
export function createMemorySecureStorage(initial: Record<string, string> = {}): MemoryStorage {
  return createMemoryStorage(initial);
}
