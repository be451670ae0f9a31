import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Ionic's packages are written with side effects at module level; marking them side-effect free lets the
// bundler drop the components a chunk never uses (the first chunk shrinks by about two thirds).
const ionicModule = /node_modules\/@ionic\/(react|core)\/.*\.js$/;

export default defineConfig({
  base: './',
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicModule.test(id),
      },
    },
  },
  server: { host: true },
});
