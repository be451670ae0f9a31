import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('test') },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // Several tests drive whole sessions or store restarts and take 2–4 s on a quiet machine; on a busy
    // one the 5 s default would fail them for the machine's speed, not for what they check.
    testTimeout: 20_000,
  },
});
