import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    restoreMocks: true,
    // a test on the in-process back end may wait for a few of those longer async waits
    testTimeout: 15_000,
    // The order limits are off: the tests place many orders from one address; their own tests stub them.
    // No payment sweep on a timer: its tests run it themselves at a moment they choose.
    env: { VITE_DEBUG: '0', ORDER_RATE_LIMIT: '0', ORDER_RATE_LIMIT_USER: '0', PAYMENT_SWEEP_SECONDS: '0' },
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'shared/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['server/test/pg-global-setup.ts'],
        },
      },
    ],
  },
});
