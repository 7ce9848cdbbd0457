/*
 * Builds a tiny app of two files in a temporary folder, serves it with the demo server and fetches
 * from it over HTTP. The whole suite runs once per folder name, with one server shared by its
 * tests and removed with its files at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DemoServer, createServer } from './server';

// A clone under a folder whose name starts with a dot (".cache", ".worktrees") must serve too.
describe.each(['plain', '.hidden'])('the built app under a %s folder', (folder) => {
  let base: string;
  let server: DemoServer;
  let url: string;

  beforeAll(async () => {
    base = mkdtempSync(path.join(tmpdir(), 'demo-static-'));
    // The dot folder lies above the served root, so it is part of each file's absolute path but
    // never of a requested URL.
    const root = path.join(base, folder, 'browser');
    mkdirSync(root, { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<app-root></app-root>');
    writeFileSync(path.join(root, 'main.js'), 'console.log(1);');
    // With port 0 the address is known only once listen() has resolved, hence the url taken from
    // its result.
    server = createServer({ port: 0, staticDir: root });
    ({ url } = await server.listen());
  });

  afterAll(async () => {
    await server.close();
    rmSync(base, { recursive: true, force: true });
  });

  // None of these routes exists as a file; the last one shows that a query string doesn't change
  // the answer.
  it.each(['/', '/tabs/main/notifications', '/login?x=1'])(
    'answers the app route %s with index.html',
    async (route) => {
      const res = await fetch(url + route);
      expect(res.status).toBe(200);
      expect(await res.text()).toBe('<app-root></app-root>');
    },
  );

  it('serves its files and leaves the API and control paths to their handlers', async () => {
    expect(await (await fetch(`${url}/main.js`)).text()).toBe('console.log(1);');
    // A 404 proves that the fallback to index.html, which answers with 200, doesn't swallow
    // unknown paths under these two prefixes.
    expect((await fetch(`${url}/api/v2/nothing`)).status).toBe(404);
    expect((await fetch(`${url}/__control/nothing`)).status).toBe(404);
  });
});
