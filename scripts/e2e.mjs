// Browser tests: build the web app if needed, then run the e2e suites in real Chromium.
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const result = spawnSync('npx', ['jest', '-c', 'jest.e2e.config.js', ...args], { stdio: 'inherit' });
process.exit(result.status ?? 1);
