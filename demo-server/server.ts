import { Server } from 'node:http';
import { AddressInfo } from 'node:net';
import path from 'node:path';
import express, { Express, NextFunction, Request, Response } from 'express';
import { ApiContext, Runtime, apiRouter, directoryRouter } from './api';
import { patchState } from './merge';
import { DemoState, createSeed } from './seed';

export interface ServerOptions {
  /** 0 picks a free port. Default 3000. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Built app to serve, with index.html as the fallback of app routes. */
  staticDir?: string;
  /** The confirmation code that every "sent" code has. Default "1234". */
  demoCode?: string;
  /** `timeout` of code-sending answers, in seconds. Default 60. */
  codeTimeout?: number;
  /** Access-token lifetime. Default 3600. */
  tokenTtlSeconds?: number;
  /** Clock, for tests. */
  now?: () => number;
}

export interface LogEntry {
  method: string;
  /** Path without its base ("/api/v2", "/org-directory/api", ...) and without the query. */
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  /** The prefix the request came under. */
  base: string;
  /** Status of the answer, once sent. */
  status?: number;
}

export interface Script {
  method: string;
  path: string;
  status?: number;
  body?: unknown;
  delay: number;
  /** Wait for a release (`POST /__control/release`) instead of a delay. */
  hold: boolean;
  times: number;
}

/** A scripted answer that waits for its time or its release. */
interface Pending {
  method: string;
  path: string;
  res: Response;
  timer?: NodeJS.Timeout;
  answer: () => void;
}

export interface DemoServer {
  readonly app: Express;
  readonly state: DemoState;
  readonly log: readonly LogEntry[];
  /** Starts listening; resolves with the bound port and base URL. */
  listen(): Promise<{ port: number; url: string }>;
  close(): Promise<void>;
  /** Back to the seed; clears scripts, log and sessions. */
  reset(): void;
}

/** Reads the options from environment variables; throws on values that make no sense. */
export function optionsFromEnv(env: NodeJS.ProcessEnv): ServerOptions {
  const int = (name: string, min: number, max: number): number | undefined => {
    const raw = env[name];
    if (raw === undefined || raw === '') return undefined;
    const value = Number(raw);
    if (!Number.isInteger(value) || value < min || value > max)
      throw new Error(`${name} must be a whole number from ${min} to ${max}`);
    return value;
  };
  return {
    port: int('PORT', 0, 65535),
    staticDir: env['STATIC_DIR'] || undefined,
    demoCode: env['DEMO_CODE'] || undefined,
    codeTimeout: int('CODE_TIMEOUT_SECONDS', 0, 86400),
    tokenTtlSeconds: int('TOKEN_TTL_SECONDS', 1, 10 * 365 * 86400),
  };
}

// Prefixes the API and the directory are served under, first match wins.
const BASES: Array<{ re: RegExp }> = [
  { re: /^\/api\/v2(?=\/|$)/ },
  { re: /^\/api\/orgs\/[^/]+\/v2(?=\/|$)/ },
  { re: /^\/api\/orgs\/[^/]+(?=\/|$)/ },
  { re: /^\/org-directory\/api(?=\/|$)/ },
  { re: /^\/org-directory(?=\/|$)/ },
  { re: /^\/api(?=\/|$)/ },
];

function splitBase(pathname: string): { base: string; path: string } | null {
  for (const { re } of BASES) {
    const m = re.exec(pathname);
    if (m) return { base: m[0], path: pathname.slice(m[0].length) || '/' };
  }
  return null;
}

/** A script's path: exact, or with a trailing `*` matching any rest. */
function pathMatches(pattern: string, apiPath: string): boolean {
  return pattern.endsWith('*') ? apiPath.startsWith(pattern.slice(0, -1)) : apiPath === pattern;
}

function scriptMatches(script: Script, method: string, apiPath: string): boolean {
  return script.method === method && pathMatches(script.path, apiPath);
}

/** Validates a script request; returns the script or an error text. */
function parseScript(body: unknown): Script | string {
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    return 'the body must be a JSON object';
  const b = body as Record<string, unknown>;
  if (typeof b['method'] !== 'string' || b['method'] === '') return 'method is required';
  if (typeof b['path'] !== 'string' || !b['path'].startsWith('/'))
    return 'path must start with "/"';
  if (
    b['status'] !== undefined &&
    !(
      Number.isInteger(b['status']) &&
      (b['status'] as number) >= 100 &&
      (b['status'] as number) <= 599
    )
  ) {
    return 'status must be an HTTP status';
  }
  if (b['delay'] !== undefined && !(typeof b['delay'] === 'number' && b['delay'] >= 0))
    return 'delay must be 0 or more';
  if (b['times'] !== undefined && !(Number.isInteger(b['times']) && (b['times'] as number) >= 1))
    return 'times must be 1 or more';
  if (b['hold'] !== undefined && typeof b['hold'] !== 'boolean')
    return 'hold must be true or false';
  if (b['hold'] === true && b['delay'] !== undefined) return 'hold and delay exclude each other';
  return {
    method: b['method'].toUpperCase(),
    path: b['path'],
    status: b['status'] as number | undefined,
    body: b['body'],
    delay: (b['delay'] as number | undefined) ?? 0,
    hold: b['hold'] === true,
    times: (b['times'] as number | undefined) ?? 1,
  };
}

export function createServer(options: ServerOptions = {}): DemoServer {
  const config = {
    demoCode: options.demoCode ?? '1234',
    codeTimeout: options.codeTimeout ?? 60,
    tokenTtlSeconds: options.tokenTtlSeconds ?? 3600,
  };
  const now = options.now ?? Date.now;
  let state = createSeed(config);
  let runtime: Runtime = { sessions: [], resetCodes: {} };
  let scripts: Script[] = [];
  const log: LogEntry[] = [];
  const pending = new Set<Pending>();

  const ctx: ApiContext = { state: () => state, runtime: () => runtime, now };

  const settle = (p: Pending): void => {
    clearTimeout(p.timer);
    pending.delete(p);
    p.answer();
  };

  // An answer still waiting belongs to the test that scripted it: it is dropped, not sent later
  // into the next test's state.
  const dropPending = (): void => {
    for (const p of pending) {
      clearTimeout(p.timer);
      p.res.destroy();
    }
    pending.clear();
  };

  const reset = (): void => {
    dropPending();
    state = createSeed(config);
    runtime = { sessions: [], resetCodes: {} };
    scripts = [];
    log.length = 0;
  };

  const app = express();
  app.disable('x-powered-by');
  app.set('trust proxy', 'loopback');
  app.use(express.json({ limit: '10mb' }));

  // Log every API and directory request, then let a matching script answer or delay it.
  app.use((req: Request, res: Response, next: NextFunction) => {
    const split = splitBase(req.path);
    if (!split) return next();
    const entry: LogEntry = {
      method: req.method,
      path: split.path,
      query: { ...(req.query as Record<string, unknown>) },
      headers: { ...req.headers },
      body: req.body ?? null,
      base: split.base,
    };
    log.push(entry);
    res.on('finish', () => {
      entry.status = res.statusCode;
    });
    const script = scripts.find((s) => scriptMatches(s, req.method, split.path));
    if (!script) return next();
    script.times -= 1;
    if (script.times <= 0) scripts = scripts.filter((s) => s !== script);
    const answer = (): void => {
      if (res.headersSent || res.destroyed) return;
      if (script.status === undefined && script.body === undefined) next();
      else res.status(script.status ?? 200).json(script.body ?? {});
    };
    if (!script.hold && script.delay === 0) return answer();
    const p: Pending = { method: req.method, path: split.path, res, answer };
    pending.add(p);
    res.on('close', () => pending.delete(p));
    if (!script.hold) p.timer = setTimeout(() => settle(p), script.delay);
  });

  const api = apiRouter(ctx);
  const directory = directoryRouter(ctx);
  app.use('/api/v2', api);
  // An organisation's server: its api_url, with or without the version segment the app may add.
  app.use('/api/orgs/:org/v2', api);
  app.use('/api/orgs/:org', api);
  app.use('/org-directory/api', directory);
  app.use('/org-directory', directory);
  app.use('/api', directory);

  const control = express.Router();
  control.post('/reset', (_req, res) => {
    reset();
    res.json({ ok: true });
  });
  control.post('/script', (req, res) => {
    const script = parseScript(req.body);
    if (typeof script === 'string') {
      res.status(400).json({ ok: false, error: script });
      return;
    }
    scripts.push(script);
    res.json({ ok: true, script });
  });
  control.get('/script', (_req, res) => {
    res.json(scripts);
  });
  control.post('/release', (req, res) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const method = typeof b['method'] === 'string' ? b['method'].toUpperCase() : undefined;
    const target = typeof b['path'] === 'string' ? b['path'] : undefined;
    const held = [...pending].filter(
      (p) =>
        p.timer === undefined &&
        (method === undefined || p.method === method) &&
        (target === undefined || pathMatches(target, p.path)),
    );
    for (const p of held) settle(p);
    // Requests that come after the release, also one that was on its way, are answered at once
    // (as scripted, for the script's remaining times).
    for (const s of scripts) {
      if (
        s.hold &&
        (method === undefined || s.method === method) &&
        (target === undefined || s.path === target || pathMatches(target, s.path))
      )
        s.hold = false;
    }
    res.json({ ok: true, released: held.length });
  });
  control.get('/held', (_req, res) => {
    res.json(
      [...pending]
        .filter((p) => p.timer === undefined)
        .map((p) => ({ method: p.method, path: p.path })),
    );
  });
  control.get('/log', (_req, res) => {
    res.json(log);
  });
  control.delete('/log', (_req, res) => {
    log.length = 0;
    res.json({ ok: true });
  });
  control.get('/state', (_req, res) => {
    res.json(state);
  });
  control.post('/state', (req, res) => {
    const error = patchState(state, req.body);
    if (error) {
      res.status(400).json({ ok: false, error });
      return;
    }
    res.json({ ok: true, state });
  });
  control.post('/tokens/expire', (_req, res) => {
    for (const session of runtime.sessions) session.accessExpiresAt = 0;
    res.json({ ok: true, expired: runtime.sessions.length });
  });
  control.use((_req, res) => {
    res.status(404).json({ ok: false, error: 'unknown control path' });
  });
  app.use('/__control', control);

  if (options.staticDir) {
    const root = path.resolve(options.staticDir);
    app.use(express.static(root));
    app.use((req: Request, res: Response, next: NextFunction) => {
      if (req.method !== 'GET' || /^\/(api|__control|org-directory)(\/|$)/.test(req.path))
        return next();
      // Relative to its root: an absolute path with a part starting with a dot is refused.
      res.sendFile('index.html', { root });
    });
  }

  app.use((_req: Request, res: Response) => {
    res.status(404).json({ result: false, message: 'Не найдено' });
  });

  // Unreadable JSON bodies and handler faults.
  app.use((err: unknown, req: Request, res: Response, _next: NextFunction) => {
    const e = err as { type?: string; status?: number };
    if (e?.type === 'entity.parse.failed' || e?.status === 400) {
      const split = splitBase(req.path);
      if (split) {
        log.push({
          method: req.method,
          path: split.path,
          query: { ...(req.query as Record<string, unknown>) },
          headers: { ...req.headers },
          body: null,
          base: split.base,
          status: 400,
        });
      }
      res.status(400).json({ result: false, message: 'Некорректный запрос' });
      return;
    }
    console.error('demo-server:', err);
    res.status(500).json({ result: false, message: 'Внутренняя ошибка сервера' });
  });

  let server: Server | undefined;

  return {
    app,
    get state() {
      return state;
    },
    log,
    reset,
    listen() {
      return new Promise((resolve, reject) => {
        const s = app.listen(options.port ?? 3000, options.host ?? '127.0.0.1');
        s.once('error', reject);
        s.once('listening', () => {
          server = s;
          const address = s.address() as AddressInfo;
          resolve({ port: address.port, url: `http://${address.address}:${address.port}` });
        });
      });
    },
    close() {
      dropPending();
      return new Promise((resolve, reject) => {
        if (!server) return resolve();
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
        server = undefined;
      });
    },
  };
}
