import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Local times in tests are the device's; every test sees one zone, five hours behind UTC in
// January. Set while the config loads, so the workers start with it rather than switch mid-run.
process.env.TZ = 'America/New_York';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
        },
      },
      {
        // Code both sides run, tested where neither a DOM nor the app's plugins exist.
        test: {
          name: 'common',
          include: ['common/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'backend',
          include: ['backend/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'build',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
