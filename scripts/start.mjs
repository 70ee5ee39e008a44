// `npm start`: installs what is missing, then runs the local backend and the app's dev server.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, ensureDependencies, waitForUrl } from './setup.mjs';

ensureDependencies();

const backendPort = process.env.KESTREL_PORT ?? '54321';
const appPort = process.env.APP_PORT ?? '5173';
const backendUrl = `http://127.0.0.1:${backendPort}`;
const bin = (name) => join(ROOT, 'node_modules', '.bin', name);

const children = [];
function start(command, args, env) {
  const child = spawn(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  child.on('exit', (code) => {
    console.log(`${args[0] ?? command} stopped (${code ?? 'signal'}); shutting down.`);
    stop(code ?? 1);
  });
  children.push(child);
}
function stop(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start(bin('tsx'), ['backend/src/main.ts'], { KESTREL_PORT: backendPort });
await waitForUrl(`${backendUrl}/sandbox/mail`);
start(bin('vite'), ['--port', appPort, '--strictPort'], {
  VITE_BACKEND_URL: process.env.VITE_BACKEND_URL ?? backendUrl,
  VITE_DASHBOARD_URL: process.env.VITE_DASHBOARD_URL ?? `${backendUrl}/sandbox/dashboard`,
});
await waitForUrl(`http://127.0.0.1:${appPort}/`);
console.log('');
console.log(`  KestrelAPI is running: open http://127.0.0.1:${appPort}/`);
console.log(
  '  (a phone-sized window works best: in Chromium, DevTools → device toolbar, 412 × 915)',
);
console.log(`  Local mailbox (confirmation e-mails): ${backendUrl}/sandbox/mail`);
console.log('  Press Ctrl+C to stop.');
console.log('');
