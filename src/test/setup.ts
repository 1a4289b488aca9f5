import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { loadDateLocale } from '../core/date-locale';

// Screens answered by the in-process back end wait on real work (seeding, password hashing); on a
// machine busy with the other test files that can take longer than the library's one second.
configure({ asyncUtilTimeout: 5_000 });

// Screens that write dates wait for their language's date words the first time; in tests the Italian
// and English ones are there from the start, so a screen draws at once as it does once they came.
beforeAll(async () => {
  await Promise.all([loadDateLocale('it'), loadDateLocale('en')]);
});

afterEach(() => {
  cleanup();
});
