// Shared steps of the benchmarks: a static server for built pages, and a build of an earlier
// commit of the app (by default where this branch left main) to measure against.
import { execFileSync, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { ROOT } from './setup.mjs';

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
