import { defineConfig } from 'vitest/config';

process.env.TZ = 'America/Caracas';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
    setupFiles: ['src/test-setup.ts'],
    pool: 'threads',
    env: { TZ: 'America/Caracas' },
  },
});
