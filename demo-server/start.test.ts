/*
 * Runs scripts/start.mjs as a real child process and judges it from outside, by its exit code, its
 * output and the processes below it. One test takes a port beforehand and expects a refusal, the
 * other sends SIGTERM and expects the whole process tree to end. Children and port-holding servers
 * are recorded in two shared arrays, which the hook after each test empties, so a test that fails
 * midway is cleaned up too. The process tree is read through `ps`, so that command must exist.
 */
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createServer, Server } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

// `npm start` (scripts/start.mjs): the demo server and the development server, started and
// stopped together, on ports that can be moved.
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const started: ChildProcess[] = [];
const held: Server[] = [];

afterEach(() => {
  // A run left behind takes everything it started with it.
  for (const child of started.splice(0)) {
    // A finished child has one of the two set: exitCode after an exit of its own, signalCode after
    // a signal. Its pid may belong to another process by then, so it is left alone.
    if (child.exitCode !== null || child.signalCode !== null) continue;
    // The descendants go first: once their parent is dead they get a new parent and can't be found
    // from its pid.
    for (const { pid } of descendants(child.pid!)) process.kill(pid, 'SIGKILL');
    child.kill('SIGKILL');
  }
  for (const server of held.splice(0)) server.close();
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 makes the system pick a free port. The number is handed out only after the probe has
    // closed, so that the script can bind it.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function takenPort(): Promise<number> {
  const server = createServer();
  // The server keeps listening until the hook closes it, which keeps the port taken for the whole
  // run.
  held.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as { port: number }).port;
}

function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  // Both streams go into one string. It is returned through a function, because a plain property
  // would keep the empty string of this moment.
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  // The code is null when a signal ended the process, so an expected 0 or 1 also proves that the
  // script exited by itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, output: () => output };
}

/** Every process below `pid`, with its command line. */
function descendants(pid: number): { pid: number; args: string }[] {
  // The `=` after each column name leaves out the header line, which the pattern below would not
  // match.
  const rows = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,args='])
    .toString()
    .trim()
    .split('\n')
    .map((line) => line.trim().match(/^(\d+)\s+(\d+)\s+(.*)$/)!)
    .map(([, p, pp, args]) => ({ pid: Number(p), ppid: Number(pp), args }));
  const found: { pid: number; args: string }[] = [];
  // Walks one snapshot depth first, so a parent is listed before its own children.
  const walk = (parent: number) => {
    for (const row of rows.filter((r) => r.ppid === parent)) {
      found.push({ pid: row.pid, args: row.args });
      walk(row.pid);
    }
  };
  walk(pid);
  return found;
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and only tests the pid: the call throws when there is no such
    // process.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(check: () => boolean | Promise<boolean>, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    // The time is looked at only after a failed check, so the check runs at least once, even with
    // 0 ms.
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe('npm start', () => {
  it.each(['DEMO_PORT', 'APP_PORT'])(
    'with the port of %s taken says so and exits with a failure',
    async (name) => {
      const ports = { DEMO_PORT: String(await freePort()), APP_PORT: String(await freePort()) };
      const taken = await takenPort();
      // The taken port is spread last and replaces the free one under the same name; the other
      // variable keeps a free port, so only one can be the cause.
      const run = start({ ...ports, [name]: String(taken) });
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain(`port ${taken} on 127.0.0.1 is taken; set ${name}`);
    },
  );

  it('on SIGTERM stops both servers and everything they started', async () => {
    const demoPort = await freePort();
    const run = start({ DEMO_PORT: String(demoPort), APP_PORT: String(await freePort()) });
    await until(async () => {
      // fetch rejects while nothing listens on the port yet; that counts as "not yet" instead of
      // failing the test.
      try {
        return (await fetch(`http://127.0.0.1:${demoPort}/__control/log`)).ok;
      } catch {
        return false;
      }
    }, 20_000);
    await until(
      () => descendants(run.child.pid!).some((p) => /\bng(\.js)? serve\b/.test(p.args)),
      20_000,
    );
    // The tree is recorded while it is whole, and only after `ng serve` has shown up in it. After
    // the signal the links between parents and children are lost.
    const tree = descendants(run.child.pid!);

    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
    // The script's own exit doesn't prove that its descendants are gone, so their recorded pids
    // are polled.
    await until(() => tree.every((p) => !alive(p.pid)), 10_000);
  }, 60_000);
});
