import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  define: { __MORVI_API_BASE__: JSON.stringify('') },
  test: {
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
