import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  plugins: [vue()],
  // Every component is a <script setup>: Vue's Options API support would only weigh on the first screen.
  define: { __VUE_OPTIONS_API__: false },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    // The bundle report reads the manifest to tell the first screen from the lazy chunks.
    manifest: true,
    target: 'es2022',
    // The map library is one chunk of about 1090 kB, loaded only with a map: above it, a warning means something else grew.
    chunkSizeWarningLimit: 1100,
  },
  test: {
    restoreMocks: true,
    clearMocks: true,
    unstubGlobals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/installation.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'serveur', environment: 'node', include: ['serveur/**/*.test.ts'] },
      },
    ],
  },
})
