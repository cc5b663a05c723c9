import { defineConfig } from 'vitest/config';

process.env.TZ = 'America/Caracas';

// Unit tests never reach the public rate services a build names by default: a test that wants rates
// points the endpoints cell at a local fake server.
const NO_PUBLIC_RATE_SERVICES = { VITE_DIRUZ_RATES_PRIMARY_URL: '', VITE_DIRUZ_RATES_SECONDARY_URL: '' };

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
    setupFiles: ['src/test-setup.ts'],
    pool: 'threads',
    // Room for a slow shared machine; a hung test still fails, only later.
    testTimeout: 20_000,
    hookTimeout: 20_000,
    env: { TZ: 'America/Caracas', ...NO_PUBLIC_RATE_SERVICES },
  },
});
