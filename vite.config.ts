import { relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const src = fileURLToPath(new URL('./desktop/src/', import.meta.url));
const renderer = fileURLToPath(new URL('./desktop/renderer/', import.meta.url));

// Folders of the interface that every surface needs from its first frame. Together with the modules at the
// top of the interface (except the entry) they make one shared chunk, which the entry page fetches ahead.
// A folder that only a page loaded on demand uses stays out of this list.
const FRAME_FOLDERS = new Set(['app', 'kit']);

function isFrameModule(id: string): boolean {
  const path = relative(src, id).split(sep);
  if (path[0] === '..' || path.includes('node_modules')) return false;
  if (path.length === 1) return path[0] !== 'main.tsx' && /\.tsx?$/.test(path[0] ?? '');
  return FRAME_FOLDERS.has(path[0] ?? '');
}

const reactRuntime = /[\\/]node_modules[\\/](?:react|react-dom|scheduler)[\\/]/;

// The interface ships as files served from the app's own origin under the policy `script-src 'self'`, so
// nothing in the built page may be inline.
export default defineConfig({
  root: src,
  base: '/',
  publicDir: `${src}public`,
  // The service address comes from the build's environment alone (VITE_SORVANE_API_URL), never from a
  // .env file, so the build script can tell when it changed.
  envDir: false,
  plugins: [react()],
  build: {
    outDir: renderer,
    emptyOutDir: true,
    assetsDir: 'assets',
    // One stylesheet for the whole interface, linked from the entry page.
    cssCodeSplit: false,
    // Every host of the interface knows module preload; the polyfill would only add code to the entry.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'react', test: reactRuntime, priority: 2 },
            { name: 'frame', test: isFrameModule, priority: 1 },
          ],
        },
      },
    },
  },
});
