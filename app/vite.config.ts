/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  // Relative asset paths so the same build runs from the server and inside the Capacitor shells.
  base: './',
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
      includeAssets: ['images/**/*', 'resources/langs/*.json'],
      manifest: {
        name: 'Tavo',
        short_name: 'Tavo',
        description:
          'Medications, meal trays and advice for patients; events and guidelines for doctors.',
        display: 'fullscreen',
        display_override: ['fullscreen', 'standalone'],
        orientation: 'portrait',
        background_color: '#0f5132',
        theme_color: '#1b6b45',
        start_url: './',
        scope: './',
        icons: [
          { src: 'images/app-icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'images/app-icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'images/app-icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The app shell only: API answers and server media always come from the network.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,json}'],
        navigateFallbackDenylist: [/^\/api\//],
        runtimeCaching: [],
      },
    }),
  ],
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    css: false,
  },
});
