// Starts the demo server and the development build (proxied to it) together, and stops them
// together. Ports: DEMO_PORT (default 3000) and APP_PORT (default 4200).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HOST = '127.0.0.1';
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function fail(message) {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

function portFromEnv(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535)
    fail(`${name} must be a port number from 1 to 65535, not "${raw}"`);
  return value;
}

function isFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

const demoPort = portFromEnv('DEMO_PORT', 3000);
const appPort = portFromEnv('APP_PORT', 4200);
if (demoPort === appPort) fail('DEMO_PORT and APP_PORT must differ');
for (const [name, port] of [
  ['DEMO_PORT', demoPort],
  ['APP_PORT', appPort],
]) {
  if (!(await isFree(port))) fail(`port ${port} on ${HOST} is taken; set ${name} to another port`);
}

// The development server's proxy follows the demo server's port.
const tempDir = mkdtempSync(path.join(tmpdir(), 'orvelsys-start-'));
const proxyConfig = path.join(tempDir, 'proxy.conf.json');
const target = { target: `http://${HOST}:${demoPort}`, secure: false };
writeFileSync(proxyConfig, JSON.stringify({ '/api': target, '/org-directory': target }));

// Each server leads a process group of its own, so that stopping it reaches its helpers too.
const options = { cwd: ROOT, stdio: 'inherit', detached: true };
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'demo-server/main.ts'], {
    ...options,
    env: { ...process.env, PORT: String(demoPort) },
  }),
  spawn(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/@angular/cli/bin/ng.js'),
      'serve',
      '--host',
      HOST,
      '--port',
      String(appPort),
      '--proxy-config',
      proxyConfig,
    ],
    options,
  ),
];

let stopping = false;
let status = 0;
const ended = new Set();

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is gone already.
  }
}

function stop() {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGTERM');
  // Whatever still runs after a while is killed.
  setTimeout(() => children.forEach((child) => signalGroup(child, 'SIGKILL')), 5000).unref();
}

function childEnded(child, failure) {
  // A server that ends by itself (a port clash, a crash) fails the whole start.
  if (!stopping && failure !== undefined) status ||= failure || 1;
  signalGroup(child, 'SIGTERM');
  stop();
  if (ended.has(child)) return;
  ended.add(child);
  if (ended.size === children.length) {
    rmSync(tempDir, { recursive: true, force: true });
    process.exit(status);
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);

// `npm start` runs this script under a shell, and a SIGTERM to npm (what a process manager sends)
// ends that shell without passing the signal on: the script then finds itself without its parent
// and stops as if signalled.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 250).unref();

for (const child of children) {
  child.on('error', (error) => {
    console.error(`npm start: ${error.message}`);
    childEnded(child, 1);
  });
  child.on('exit', (code) => childEnded(child, code));
}
