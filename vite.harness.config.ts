// Builds the pages that browser tests load from the sandbox under /harness/; never part of the app.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('./tests/e2e/harness/', import.meta.url));
const pages = Object.fromEntries(
  readdirSync(root)
    .filter((file) => file.endsWith('.html'))
    .map((file) => [file.slice(0, -'.html'.length), `${root}${file}`]),
);

export default defineConfig({
  root,
  base: '/harness/',
  publicDir: false,
  build: {
    outDir: fileURLToPath(new URL('./dist-harness/', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: pages },
  },
});
