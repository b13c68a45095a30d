import { defineConfig, type InlineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { firstFramePlugin } from './scripts/vite/first-frame-plugin.ts';

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

// What the browser build and the build-time render of the first frame share, so that both see
// the same code and the same class names.
const shared = (): InlineConfig => ({
  plugins: [react()],
  // The installed version the updater reports and compares against.
  define: { __APP_VERSION__: JSON.stringify(version) },
});

export default defineConfig({
  ...shared(),
  plugins: [
    react(),
    firstFramePlugin({ entry: 'src/first-frame/first-frame.tsx', config: shared }),
  ],
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // No module preloads in the page's head: fetching and compiling the app's modules there
    // competes with the first paint of the frame the page already carries. Lazily loaded parts
    // still preload what they import.
    modulePreload: {
      resolveDependencies: (_file, dependencies, { hostType }) =>
        hostType === 'html' ? [] : dependencies,
    },
    rollupOptions: {
      input: { main: 'index.html', callback: 'auth/callback/index.html' },
    },
  },
});
