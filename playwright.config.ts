import { defineConfig, devices } from '@playwright/test'
import { chromiumPath } from './e2e/chromium'

// Debian's Chromium, never a downloaded browser.
const executablePath = chromiumPath()

const phone = {
  ...devices['Pixel 5'],
  viewport: { width: 375, height: 667 },
  screen: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  launchOptions: {
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--enable-unsafe-swiftshader'],
  },
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  // No retries: a journey that passes only on a second try is a failing journey.
  retries: 0,
  failOnFlakyTests: Boolean(process.env.CI),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: { trace: 'off', screenshot: 'only-on-failure', actionTimeout: 10_000 },
  projects: [
    // The screens under malformed answers are the web app's own; the host page adds nothing to them.
    { name: 'host', use: { ...phone }, metadata: { mode: 'host' }, testIgnore: '**/fuzz.e2e.ts' },
    { name: 'web', use: { ...phone }, metadata: { mode: 'web' } },
  ],
})
