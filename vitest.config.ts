import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  define: { __MORVI_API_BASE__: JSON.stringify('') },
  test: {
    // Screen and service tests wait for results, not times; a loaded machine can take several
    // seconds to draw long lists or start a service, which the 5 s default mistakes for a hang.
    testTimeout: 20_000,
    // The same for the set-up of a file (a service seeded with the demo and its portraits, staff
    // signed in), which the 10 s default cuts short on a machine busy with other runs.
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['client/src/**/*.test.{ts,tsx}', 'domain/**/*.test.ts'],
          setupFiles: [resolve(import.meta.dirname, 'client/test/setup.ts')],
        },
      },
      {
        extends: true,
        test: {
          name: 'service',
          environment: 'node',
          include: ['service/**/*.test.ts', 'bench/**/*.test.ts'],
          pool: 'forks',
        },
      },
    ],
  },
});
