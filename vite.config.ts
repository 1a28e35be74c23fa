import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

const simulator = process.env.SIMULATOR_URL ?? 'http://127.0.0.1:' + (process.env.PORT ?? '8080')

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/api': simulator,
      '/front': simulator,
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      output: {
        // pages of the second package land under assets/pagesA/ as their own group
        chunkFileNames: (chunk) =>
          chunk.facadeModuleId && /\/src\/pagesA\//.test(chunk.facadeModuleId)
            ? 'assets/pagesA/[name]-[hash].js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'simulator/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
  },
})
