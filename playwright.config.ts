import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

const PORT = Number(process.env['E2E_PORT'] ?? 4300);
// Separate builds and reports let several runs share one checkout.
const STATIC_DIR = process.env['E2E_STATIC_DIR'] ?? 'dist/e2e/browser';
const OUT = process.env['E2E_OUT'] ?? 'test-results';

function chromiumPath(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    throw new Error(
      'chromium not found on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH',
    );
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  outputDir: `${OUT}/playwright`,
  reporter: [['list'], ['json', { outputFile: `${OUT}/e2e.json` }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    locale: 'ru-RU',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `node --import tsx demo-server/main.ts`,
    env: { PORT: String(PORT), STATIC_DIR },
    url: `http://127.0.0.1:${PORT}/__control/log`,
    // A server already on the port is used only when asked for: otherwise the run would test
    // whatever happens to listen there.
    reuseExistingServer: process.env['E2E_REUSE_SERVER'] === '1',
    timeout: 30_000,
  },
});
