/*
 * Builds the browser app under /editor/ and, in development, forwards service paths to a local
 * port.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { robloxFontFiles } from './scripts/robloxFontFiles.ts';

const servicePort = Number(process.env.TAVELIN_SERVICE_PORT ?? 8787);

/**
 * Paths resolve against root, hence the leading '../'; since dist lies outside root, Vite empties
 * it only because emptyOutDir is set.
 */
export default defineConfig({
  root: 'src',
  base: '/editor/',
  publicDir: '../public',
  plugins: [react(), robloxFontFiles()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    assetsDir: 'assets',
    target: 'es2022',
  },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${servicePort}`,
      '/github': `http://127.0.0.1:${servicePort}`,
      '/kits': `http://127.0.0.1:${servicePort}`,
      '/share': `http://127.0.0.1:${servicePort}`,
    },
  },
});
