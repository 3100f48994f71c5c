/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The console is served by the API server under /console/.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  test: { environment: 'jsdom', passWithNoTests: true },
});
