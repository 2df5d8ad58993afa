import { defineConfig } from 'vitest/config'
import { loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { existsSync, readdirSync } from 'node:fs'
import { build_setting_fault } from './src/settings-check.ts'
import { makeSettings } from './src/settings.ts'
import { content_security_policy } from './src/csp.ts'
import { vantIconFont } from './scripts/vant-icon-font.ts'

// Every Vant widget's style entry, for the dependency pre-bundling below.
function vantStyles(): string[] {
  const dir = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((name) => existsSync(`${dir}/${name}/style/index.mjs`))
    .map((name) => `vant/es/${name}/style/index`)
}

// The page's Content-Security-Policy, from the same settings the app is built
// with, as the first tag of index.html (the dev server's page too).
function contentSecurityPolicy(env: Record<string, string>, dev: boolean): Plugin {
  return {
    name: 'content-security-policy',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: content_security_policy(makeSettings(env), { dev }) }, injectTo: 'head-prepend' },
    ],
  }
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'APP_')
  // A build without a usable key or base would give a blank app: stop with
  // the reason alone, no stack. Tests and the browser-test build set their own.
  if (command === 'build') {
    const fault = build_setting_fault(env)
    if (fault) {
      console.error(`build: ${fault}`)
      process.exit(1)
    }
  }
  return {
    envPrefix: 'APP_',
    // Every component is written with setup: the options API code stays out of the build.
    define: command === 'build' ? { __VUE_OPTIONS_API__: 'false' } : {},
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      contentSecurityPolicy(env, command === 'serve'),
      vantIconFont(fileURLToPath(new URL('./node_modules/.cache/vant-icon', import.meta.url))),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    // The widget resolver adds Vant's style imports while transforming, after
    // the dependency scan; listing them keeps the dev server from reloading the
    // page mid-use when it meets them.
    optimizeDeps: { include: ['vue', 'pinia', 'vant', 'vant/es', ...vantStyles(), 'leaflet', 'barcode-detector/ponyfill'] },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 800,
      modulePreload: { polyfill: false },
      // Fewer, larger chunks for the first screen: fetched apart its pieces made
      // some sixty requests and stylesheet links, each a cost on a slow phone.
      // One chunk holds what the first screen draws for either role (page
      // stack, home page, cargo tabs, the paged list), without its dependencies,
      // which the entry script shares; another Vant's small shared pieces
      // (helpers, icon, badge, loading, button, popup), which nearly every
      // screen uses.
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              {
                name: 'first-screen',
                includeDependenciesRecursively: false,
                test: /src[\\/](components[\\/]cargo[\\/](driverCargo|fleetCargo|CargoHall|CargoCols|CargoCard|cargo-hall-logic)|components[\\/]common[\\/](PagedList|paged-list-window|paged-list-row|FilterBar|place-filters|watchPermision)|my[\\/](post-ok|paged-list|voucher-batch|timer-set|login_gate)|records[\\/](index|cargo|truck|profile|options|tord|voucher)|platform[\\/]pages[\\/](PageStack|NavBar|hooks)|pages[\\/]public[\\/]index)\b|node_modules[\\/](@tanstack|vant[\\/]es[\\/](pull-refresh|list|empty|tabbar|tabbar-item|sticky|tag))[\\/]/,
              },
              {
                name: 'vant-base',
                test: /node_modules[\\/](@vant[\\/]use|vant[\\/]es[\\/](utils|composables|locale|icon|badge|loading|button|popup|overlay|cell|style))[\\/]/,
              },
            ],
          },
        },
      },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'tests/**/*.test.ts', 'sandbox/**/*.test.ts'],
      server: { deps: { inline: ['vant'] } },
      setupFiles: ['./tests/support/console.ts'],
      // A spy lasts one test; the console holder fails the test that leaves one on the console.
      restoreMocks: true,
      reporters: ['default', './tests/support/count-reporter.ts'],
      testTimeout: 20000,
      // The app's users are in China; time texts are checked in their zone.
      env: { TZ: 'Asia/Shanghai' },
    },
  }
})
