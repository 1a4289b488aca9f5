import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens answered by the in-process back end wait on real work (seeding, password hashing); on a
// machine busy with the other test files that can take longer than the library's one second.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});
