// Entry point of `npm run backend`: settings from the environment, database in the data folder.

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { ConfigError, loadConfig } from './config';
import { MIN_SECRET_BYTES, loadOrCreateSecret } from './secrets';
import { buildServer, serverBaseUrl } from './server';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  // A short KESTREL_JWT_SECRET is refused by loadConfig; this catches a hand-edited secret file.
  const jwtSecret = config.jwtSecret ?? loadOrCreateSecret(config.dataDir);
  if (Buffer.byteLength(jwtSecret, 'utf8') < MIN_SECRET_BYTES) {
    throw new ConfigError(
      `The signing secret in ${path.join(config.dataDir, 'jwt-secret')} is shorter than ${MIN_SECRET_BYTES} bytes, so tokens would be easy to forge. Delete the file to have a new one made.`,
    );
  }

  const app = await buildServer({
    ...config,
    jwtSecret,
    dbPath: path.join(config.dataDir, 'kestrel.sqlite'),
  });
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    await app.close();
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      throw new ConfigError(
        `Port ${config.port} on ${config.host} is already in use. Stop the other server or set KESTREL_PORT.`,
      );
    }
    throw error;
  }

  const base = serverBaseUrl(app, config);
  console.log(`Local backend: ${base}`);
  console.log(`Local mailbox: ${base}/sandbox/mail`);
  if (config.testControls) console.log(`Test controls: ${base}/sandbox/test/* (loopback only)`);

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
