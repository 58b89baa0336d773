import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [react(), appShell()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  worker: { format: 'es' },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 800 },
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
