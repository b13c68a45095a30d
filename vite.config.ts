import { defineConfig, type InlineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { VitePWA } from 'vite-plugin-pwa';
import { firstFramePlugin } from './scripts/vite/first-frame-plugin.ts';
import { PRECACHE_IGNORES } from './src/service-worker/routes.ts';
import { liveKitOriginsSetting } from './src/config/livekit-origins.ts';

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

// The pages, and the callback page's own script, stay out of the app's start-up file.
const OWN_ENTRY = /\.html$|src[\\/]auth-callback[\\/]/;
const CALLBACK_SHARED =
  /src[\\/](platform[\\/]auth-browser[\\/]callback-protocol|lib[\\/]json-fields)\.ts$/;

// What the browser build and the build-time render of the first frame share, so that both see
// the same code and the same class names.
const shared = (): InlineConfig => ({
  plugins: [react()],
  define: {
    // The installed version the updater reports and compares against.
    __APP_VERSION__: JSON.stringify(version),
    // The LiveKit servers calls may join; the sandbox's LIVEKIT_URL when the setting is not given.
    'import.meta.env.VITE_LIVEKIT_ORIGINS': JSON.stringify(
      liveKitOriginsSetting(process.env) ?? '',
    ),
  },
});

export default defineConfig({
  ...shared(),
  plugins: [
    react(),
    firstFramePlugin({ entry: 'src/first-frame/first-frame.tsx', config: shared }),
    // Our own worker (src/service-worker/sw.ts) with the build's file list injected; the app
    // registers it itself and links its own manifest.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/service-worker',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
        globIgnores: PRECACHE_IGNORES,
        // The LiveKit client is the largest file; a call that needs it needs the network anyway,
        // but the precache holds it so that an offline start never lacks a chunk.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  build: {
    outDir: 'dist',
    target: 'es2022',
    // One style sheet, linked from the page: the frame needs most of the app's styles before its
    // first paint, and one request costs a slow phone network far less than fifteen.
    cssCodeSplit: false,
    sourcemap: false,
    // No module preloads, in the head or for lazily loaded parts: fetching and compiling modules
    // early competes with the first paint of the frame the page already carries, and the helper's
    // link elements for the tab screens cost more main-thread time at start than they save.
    modulePreload: false,
    rollupOptions: {
      input: { main: 'index.html', callback: 'auth/callback/index.html' },
      output: {
        // The app's start-up code as one file: on a phone, two dozen small module requests cost
        // round trips (six at a time over HTTP/1.1) that one larger file does not.
        codeSplitting: {
          groups: [
            // What the sign-in callback page shares with the app: a file of its own, or the page
            // would load the whole start-up file for it.
            { name: 'callback-protocol', test: CALLBACK_SHARED, priority: 1 },
            {
              name: 'react',
              tags: ['$initial'],
              test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/,
              priority: 1,
            },
            { name: 'app', tags: ['$initial'], test: (id) => !OWN_ENTRY.test(id) },
          ],
        },
        // Most functions of the start-up file and of the screens run as soon as they load: this
        // hint lets the browser compile them while the file streams in, off the main thread,
        // instead of one by one as each is first called. Not for the LiveKit client, which a
        // call uses only a part of.
        postBanner: (chunk) =>
          chunk.name.startsWith('livekit') ? '' : '//# allFunctionsCalledOnLoad',
      },
    },
  },
});
