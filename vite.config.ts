import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { firstPageLinks, homeShellMark } from './scripts/vite-first-page.ts';
import { webManifest } from './shared/app-identity.ts';
import { CLIENT_SOURCES_FILE, clientSourcesOf } from './shared/client-sources.ts';
import { precompressDir } from './shared/precompress.ts';

// The reference back end serves the built client and the endpoint on one origin; in `npm run dev`
// Vite proxies the back end's paths to it so the client never needs a separate base URL.
const backend = `http://127.0.0.1:${process.env.BACKEND_PORT ?? '8081'}`;

// Tells the back end which outside services this build talks to, so the page's security policy
// allows exactly their hosts. Only addresses and "set" are written, never a key.
function clientSources(mode: string): Plugin {
  return {
    name: 'client-sources',
    apply: 'build',
    generateBundle() {
      // the .env files and the environment, as the build itself reads them
      const env = loadEnv(mode, process.cwd(), 'VITE_');
      this.emitFile({
        type: 'asset',
        fileName: CLIENT_SOURCES_FILE,
        source: `${JSON.stringify(clientSourcesOf(env), null, 2)}\n`,
      });
    },
  };
}

// The installed app's manifest, from the chain's identity. The page names it only once the first page
// has drawn (src/core/offline/offline-frame.ts): the browser's fetches of it and of its icons then
// never compete with the home's.
function webManifestFile(): Plugin {
  return {
    name: 'web-manifest',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: `${JSON.stringify(webManifest(), null, 2)}\n`,
      });
    },
  };
}

// Geocoding settings the client does not read, whose values would still be written into the bundle
// (every VITE_* variable is): the geocoding key belongs to the back end (GEOCODING_API_KEY), which does
// the address search, so a build given one stops before it could ship it.
const REFUSED_SETTINGS: Readonly<Record<string, string>> = {
  VITE_GEOCODING_KEY: 'GEOCODING_API_KEY',
  VITE_GEOCODING_URL: 'GEOCODING_API_URL',
};

function refuseBackEndSettings(mode: string): Plugin {
  return {
    name: 'refuse-back-end-settings',
    config() {
      const env = loadEnv(mode, process.cwd(), 'VITE_');
      const left = Object.keys(REFUSED_SETTINGS).filter((name) => env[name]);
      if (left.length > 0) {
        const moves = left.map((name) => `${name} (a back-end setting: ${REFUSED_SETTINGS[name]})`);
        throw new Error(`Remove from the client's environment: ${moves.join(', ')}.`);
      }
    },
  };
}

// Brotli and gzip copies of every text file once the build is written, the copies of public/ too, so
// the back end serves them without compressing on each request.
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(outDir);
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    refuseBackEndSettings(mode),
    clientSources(mode),
    firstPageLinks(),
    homeShellMark(),
    webManifestFile(),
    // the service worker (src/service-worker/sw.ts) with this build's files to
    // precache; the app registers the worker itself, once the first page has drawn
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/service-worker',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,woff2}', 'images/*.png', 'icons/icon-192.png'],
      },
    }),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // the page names its modules with <link rel="modulepreload">, which the browsers it targets know
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      '/admin': backend,
      '/push': backend,
      '/dev': backend,
      '/staff': backend,
    },
  },
}));
