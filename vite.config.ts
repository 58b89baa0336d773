import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [react(), appShell(), withoutAxiosFetchAdapter(), precompressed()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${process.env.PORT ?? 8080}`,
    },
  },
});

/**
 * The installable shell: the manifest and a service worker that precaches the built files so a
 * relaunch without a connection still starts. The worker never answers /api (it caches no
 * runtime requests at all), and a new build waits until every window of the old one is closed:
 * no skipWaiting, no clientsClaim. The app registers it itself, and only outside the Android app.
 */
function appShell() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    // The glob below already takes the icons.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Sorvani Kurir Gudang',
      short_name: 'Kurir Gudang',
      description: 'Konfirmasi koli kurir gudang dengan pembaca RFID',
      lang: 'id',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0E2BCD',
      background_color: '#0E2BCD',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/icons/icon-maskable-192.png',
          sizes: '192x192',
          type: 'image/png',
          purpose: 'maskable',
        },
        {
          src: '/icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg}'],
      // The drawings the icon PNGs are rendered from.
      globIgnores: ['icons/*.svg'],
      navigateFallback: '/index.html',
      // The API and the update package are always fetched from the network.
      navigateFallbackDenylist: [/^\/api(\/|$)/, /\.apk$/i],
      runtimeCaching: [],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
    },
  });
}

/**
 * axios picks its XMLHttpRequest adapter in the browser (and the device's own HTTP stack on the
 * handheld), never its fetch adapter; left out, the fetch adapter reports itself unavailable, as
 * in a browser without fetch, and the start-up script is some 4 KB smaller.
 */
function withoutAxiosFetchAdapter(): Plugin {
  const stub = '\0axios-fetch-adapter-unavailable';
  return {
    name: 'kurir:without-axios-fetch-adapter',
    enforce: 'pre',
    apply: 'build',
    resolveId(source, importer) {
      if (
        source === './fetch.js' &&
        importer?.replace(/\\/g, '/').endsWith('axios/lib/adapters/adapters.js')
      )
        return stub;
      return null;
    },
    load(id) {
      if (id !== stub) return null;
      return [
        'export const getFetch = () => undefined;',
        'export const isFetchAdapter = () => false;',
        'export default undefined;',
      ].join('\n');
    },
  };
}

const compressibleFile = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;

/**
 * Leaves a brotli (.br) and a gzip (.gz) copy beside every built file worth compressing, made
 * with the slowest, smallest settings once at build time: the server sends the copy the browser
 * takes instead of compressing each answer. Runs after the service worker has been written.
 */
function precompressed(): Plugin {
  const brotli = promisify(brotliCompress);
  const gzipAsync = promisify(gzip);
  let outDir = 'dist';
  const filesOf = async (dir: string): Promise<string[]> => {
    const entries = await readdir(dir, { withFileTypes: true });
    const nested = await Promise.all(
      entries.map((entry) =>
        entry.isDirectory() ? filesOf(join(dir, entry.name)) : [join(dir, entry.name)],
      ),
    );
    return nested.flat();
  };
  return {
    name: 'kurir:precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await filesOf(outDir)).filter((file) => compressibleFile.test(file));
        await Promise.all(
          files.map(async (file) => {
            if ((await stat(file)).size < 1024) return;
            const bytes = await readFile(file);
            const [br, gz] = await Promise.all([
              brotli(bytes, {
                params: {
                  [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                  [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
                },
              }),
              gzipAsync(bytes, { level: zlib.Z_BEST_COMPRESSION }),
            ]);
            if (br.length < bytes.length) await writeFile(`${file}.br`, br);
            if (gz.length < bytes.length) await writeFile(`${file}.gz`, gz);
          }),
        );
      },
    },
  };
}
