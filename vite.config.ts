import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { buildSettingsCheck } from './scripts/buildSettings.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Ionic's packages are written with side effects at module level; marking them side-effect free lets the
// bundler drop the components a chunk never uses (the first chunk shrinks by about two thirds).
const ionicModule = /node_modules\/@ionic\/(react|core)\/.*\.js$/;

// Lazy chunks that every start of the web app waits for: the start of the stores (the entry itself only
// draws the first frame) and the preferences plugin's web code (the store is read before the home screen
// shows). Preloading them, with the chunks they import, lets the browser fetch them alongside the entry
// instead of after it has run. The app itself is not among them: it is fetched once the first frame is
// on screen, so that frame does not share the network with it.
const startupModules = [/\/src\/start\.ts$/, /node_modules\/@capacitor\/preferences\/dist\/esm\/web\.js$/];

// The app's styles are in the page from the start all the same: the first frame is drawn with them (the
// introduction's too: a new user's first frame is its first page).
const styledModules = [/\/src\/app\/boot\.tsx$/, /\/src\/app\/onBoardingPage\.tsx$/];

type OutputChunk = Rollup.OutputChunk;

function preloadStartupChunks(): Plugin {
  return {
    name: 'tavo-preload-startup-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = new Map<string, OutputChunk>();
        for (const item of Object.values(ctx.bundle ?? {})) {
          if (item.type === 'chunk') chunks.set(item.fileName, item);
        }
        // The chunks holding one of `modules`, with every chunk they import.
        const withImports = (modules: RegExp[]) => {
          const found = new Set<string>();
          const add = (file: string) => {
            const chunk = chunks.get(file);
            if (!chunk || chunk.isEntry || found.has(file)) return;
            found.add(file);
            chunk.imports.forEach(add);
          };
          for (const chunk of chunks.values()) {
            if (chunk.moduleIds.some((id) => modules.some((re) => re.test(id)))) add(chunk.fileName);
          }
          return found;
        };
        const wanted = withImports(startupModules);
        // Their styles too, as the entry's own are: in the page before the first draw.
        const styles = new Set(
          [...wanted, ...withImports(styledModules)].flatMap((file) => [
            ...(chunks.get(file)?.viteMetadata?.importedCss ?? []),
          ]),
        );
        return [
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...[...wanted].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

// The service worker (src/serviceWorker/sw.ts) is built with the list of every file of the build, so it
// can store them all at install. Ambient loops and the spoken routine are listed too, but kept on demand.
const serviceWorker = () =>
  VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/serviceWorker',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      rollupFormat: 'iife',
      // The WAV chimes are the native shells' notification sounds; the web plays their MP3 copies.
      globPatterns: ['**/*.{html,js,css,woff2,png,gif,GIF,svg,webmanifest,mp3}'],
      // Only the bundler's outputs carry a content hash; pictures and sounds keep their names and are
      // told apart by revision.
      dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
      maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
    },
  });

// The dev server runs an inline script (fast refresh) and a websocket, both of which the app's content
// security policy forbids; the policy applies to the build.
function devServerWithoutCsp(): Plugin {
  return {
    name: 'tavo-dev-server-without-csp',
    apply: 'serve',
    transformIndexHtml: (html) =>
      html.replace(/<meta\s+http-equiv="Content-Security-Policy"[\s\S]*?\/>\s*/, ''),
  };
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    react(),
    preloadStartupChunks(),
    devServerWithoutCsp(),
    buildSettingsCheck(loadEnv(mode, process.cwd(), 'VITE_')),
    serviceWorker(),
  ],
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
}));
