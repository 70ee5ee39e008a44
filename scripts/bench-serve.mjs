/* global document, requestAnimationFrame */
// Shared steps of the benchmarks: a static server for built pages, a build of an earlier
// commit of the app (by default where this branch left main) to measure against, and the stage
// the browser benchmarks stand on.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { ROOT, freePort, waitForUrl } from './setup.mjs';

const MIME = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain',
};

/** Serves `dir` on a free loopback port; unknown paths get index.html, as the app expects. */
export function serve(dir) {
  const base = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base + sep) && file !== base) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((r) =>
    server.listen(0, '127.0.0.1', () =>
      r({ server, url: `http://127.0.0.1:${server.address().port}/` }),
    ),
  );
}

const git = (...args) => execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();

/** The commit to measure against: BENCH_BASE, else where HEAD left main; null without git. */
export function baseCommit() {
  try {
    const wanted = process.env.BENCH_BASE || git('merge-base', 'HEAD', 'main');
    return git('rev-parse', '--verify', `${wanted}^{commit}`);
  } catch {
    return null;
  }
}

/**
 * Builds the app as it was at `commit` into `outDir`, from a copy of that commit's files that
 * uses this checkout's installed packages, with `args` added to `vite build`. Returns false
 * when that build fails.
 */
export function buildCommit(commit, outDir, env = {}, args = []) {
  const src = join(ROOT, 'bench-results', `src-${commit.slice(0, 12)}`);
  rmSync(src, { recursive: true, force: true });
  mkdirSync(src, { recursive: true });
  const archive = spawnSync('git', ['archive', '--format=tar', commit], {
    cwd: ROOT,
    maxBuffer: 1 << 30,
  });
  if (archive.status !== 0) return false;
  const untar = spawnSync('tar', ['-x', '-C', src], { input: archive.stdout });
  if (untar.status !== 0) return false;
  symlinkSync(join(ROOT, 'node_modules'), join(src, 'node_modules'), 'dir');
  const built = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', ...args],
    { cwd: src, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return built.status === 0;
}

/**
 * This checkout built against a fresh local backend with its test controls, served on loopback,
 * and with `withBase` the base commit's build beside it. `backendEnv` adds to the backend's
 * settings. Everything is stopped when the process exits, or by `stop`.
 */
export async function benchStage({ name, withBase = false, backendEnv = {} }) {
  const bin = (tool) => join(ROOT, 'node_modules', '.bin', tool);
  const backendPort = await freePort();
  const backend = `http://127.0.0.1:${backendPort}`;
  const dataDir = mkdtempSync(join(tmpdir(), `kestrel-${name}-`));
  const outDir = join(ROOT, 'bench-results', `${name}-ui`);
  const baseDir = join(ROOT, 'bench-results', `${name}-base`);
  const children = [];
  const servers = [];
  const stop = () => {
    for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
    for (const s of servers) s.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  process.on('exit', stop);

  const env = { VITE_BACKEND_URL: backend, VITE_DASHBOARD_URL: `${backend}/sandbox/dashboard` };
  const built = spawnSync(
    bin('vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (built.status !== 0) throw new Error('build failed');
  const base = withBase ? baseCommit() : null;
  const baseBuilt = base !== null && buildCommit(base, baseDir, env);

  children.push(
    spawn(bin('tsx'), ['backend/src/main.ts'], {
      cwd: ROOT,
      stdio: 'ignore',
      env: {
        ...process.env,
        KESTREL_PORT: String(backendPort),
        KESTREL_DATA_DIR: dataDir,
        KESTREL_TEST_CONTROLS: '1',
        ...backendEnv,
      },
    }),
  );
  // The backend holds its port before the static servers ask for theirs, which could be the same.
  await waitForUrl(`${backend}/sandbox/mail`);
  const appServer = await serve(outDir);
  servers.push(appServer.server);
  const baseServer = baseBuilt ? await serve(baseDir) : null;
  if (baseServer) servers.push(baseServer.server);
  return {
    backend,
    app: appServer.url,
    base: baseServer ? base : null,
    baseApp: baseServer?.url ?? null,
    stop,
  };
}

/** Tap, then the frame after each target appears, in milliseconds from the tap. */
export const tapUntil = (page, tap, targets) =>
  page.evaluate(
    async ([tapSelector, doneSelectors]) => {
      const stale = doneSelectors.map((s) => document.querySelector(s));
      const t0 = performance.now();
      document.querySelector(tapSelector).click();
      const times = [];
      for (const [i, selector] of doneSelectors.entries()) {
        await new Promise((resolve, reject) => {
          const check = () => {
            const found = document.querySelector(selector);
            if (found && found !== stale[i]) resolve();
            else if (performance.now() - t0 > 60_000) reject(new Error(`no ${selector}`));
            else requestAnimationFrame(check);
          };
          check();
        });
        await new Promise((resolve) => requestAnimationFrame(() => resolve()));
        times.push(Math.round(performance.now() - t0));
      }
      return times;
    },
    [tap, targets],
  );
