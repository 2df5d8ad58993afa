import crypto from 'node:crypto'
import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './chromium'

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8791)
// Made once in the runner; its workers and the web server inherit it.
export const SANDBOX_SECRET = (process.env.SANDBOX_SECRET ||= crypto.randomBytes(24).toString('hex'))

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  timeout: 30000,
  workers: 1,
  reporter: [['list'], ['./count-reporter.ts']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}/app/`,
    // A phone's screen: it takes touches as well as mouse clicks.
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  webServer: {
    command: `tsx scripts/e2e-server.ts --port ${E2E_PORT}`,
    cwd: '..',
    url: `http://127.0.0.1:${E2E_PORT}/__sandbox/public-key`,
    timeout: 180000,
    reuseExistingServer: false,
    stdout: 'pipe',
    env: { SANDBOX_SECRET },
  },
})
