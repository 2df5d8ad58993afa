import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  envPrefix: 'APP_',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  optimizeDeps: { include: ['vue', 'pinia', 'vant', 'node-forge/lib/forge', 'leaflet'] },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'tests/**/*.test.ts', 'sandbox/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    reporters: ['default', './tests/support/count-reporter.ts'],
    testTimeout: 20000,
    // The app's users are in China; time texts are checked in their zone.
    env: { TZ: 'Asia/Shanghai' },
  },
})
