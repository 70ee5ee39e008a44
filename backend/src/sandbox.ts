// Local stand-ins for the outside world: the mailbox, the website's dashboard page, and the test
// controls that end-to-end tests use to put an account into a given state.

import type { FastifyInstance } from 'fastify';
import { COUNTRIES, type Country, type UserRow } from './accounts';
import type { AppContext } from './context';
import { HttpError, bodyObject, isLocalHost, isLoopback, isRecord, type JsonRecord } from './http';

const DASHBOARD_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>KestrelAPI · E-mail confirmed</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; min-height: 100vh; display: grid; place-items: center; background: #f4f6fb; color: #1b1f2a; }
  main { max-width: 28rem; padding: 2rem; text-align: center; }
  h1 { font-size: 1.5rem; color: #02316d; }
</style>
</head>
<body>
<main>
  <h1 id="title">Your e-mail is confirmed</h1>
  <p id="text">Thank you. You can return to the KestrelAPI app and continue.</p>
</main>
<script>
  // A failed link comes back with the reason in the fragment.
  if (new URLSearchParams(location.hash.slice(1)).get('error')) {
    document.getElementById('title').textContent = 'This link did not work';
    document.getElementById('text').textContent =
      'The confirmation link is invalid or has expired. Open the KestrelAPI app and ask for a new confirmation e-mail.';
  }
</script>
</body>
</html>
`;

// The Host check stops DNS rebinding: a page on another site whose name now resolves to this
// machine reaches the sandbox from the user's own browser, but still under its own name.
const FOREIGN_HOST =
  'The sandbox answers only requests addressed to this machine by a loopback name such as localhost or 127.0.0.1.';

function requireLoopbackPeer(address: string | undefined, message: string): void {
  // The peer address of the socket itself: no proxy header can make a remote caller look local.
  if (!isLoopback(address)) throw new HttpError(403, message);
}

export function registerSandboxRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The dashboard holds no data; a phone opens it by the address the links are written with.
  const dashboardHosts =
    ctx.config.publicUrl === null
      ? [ctx.config.dashboardUrl]
      : [ctx.config.dashboardUrl, ctx.config.publicUrl];

  void app.register(
    async (scope) => {
      scope.addHook('onRequest', async (request) => {
        const allowed = request.routeOptions.url === '/sandbox/dashboard' ? dashboardHosts : [];
        if (!isLocalHost(request.headers.host, allowed)) throw new HttpError(403, FOREIGN_HOST);
      });

      scope.get('/mail', async (request) => {
        requireLoopbackPeer(
          request.socket.remoteAddress,
          'The mailbox answers only on the loopback interface.',
        );
        const query = isRecord(request.query) ? request.query : {};
        const to = query['to'];
        return ctx.mailbox.list(typeof to === 'string' && to.trim() !== '' ? to : null);
      });

      scope.get('/dashboard', async (_request, reply) =>
        reply.type('text/html; charset=utf-8').send(DASHBOARD_PAGE),
      );

      if (ctx.config.testControls) registerTestControls(scope, ctx);
    },
    { prefix: '/sandbox' },
  );
}

function accountFor(ctx: AppContext, record: JsonRecord): UserRow {
  const email = record['email'];
  if (typeof email !== 'string' || email.trim() === '') {
    throw new HttpError(400, 'email must be the account e-mail address as text.');
  }
  const user = ctx.accounts.findByEmail(email);
  if (user === undefined) throw new HttpError(404, `No account with the e-mail ${email.trim()}.`);
  return user;
}

function creditsAnswer(ctx: AppContext, user: UserRow) {
  return { email: user.email, ...ctx.ledger.credits(user.id) };
}

function registerTestControls(app: FastifyInstance, ctx: AppContext): void {
  void app.register(
    async (scope) => {
      scope.addHook('onRequest', async (request) => {
        requireLoopbackPeer(
          request.socket.remoteAddress,
          'Test controls answer only on the loopback interface.',
        );
      });

      scope.post('/balance', async (request) => {
        const body = bodyObject(request.body);
        const user = accountFor(ctx, body);
        const balance = body['balance'];
        if (typeof balance !== 'number' || !Number.isSafeInteger(balance) || balance < 0) {
          throw new HttpError(400, 'balance must be a whole number of credits, 0 or more.');
        }
        ctx.ledger.setBalance(user.id, balance);
        return creditsAnswer(ctx, user);
      });

      scope.post('/unlimited', async (request) => {
        const body = bodyObject(request.body);
        const user = accountFor(ctx, body);
        const unlimited = body['unlimited'];
        if (typeof unlimited !== 'boolean')
          throw new HttpError(400, 'unlimited must be true or false.');
        ctx.ledger.setUnlimited(user.id, unlimited);
        return creditsAnswer(ctx, user);
      });

      scope.post('/revoke-sessions', async (request) => {
        const user = accountFor(ctx, bodyObject(request.body));
        return { email: user.email, revoked: ctx.accounts.revokeUserSessions(user.id) };
      });

      scope.post('/country-key', async (request) => {
        const body = bodyObject(request.body);
        const user = accountFor(ctx, body);
        const country = body['country'];
        const active = body['active'];
        if (typeof country !== 'string' || !(COUNTRIES as readonly string[]).includes(country)) {
          throw new HttpError(400, 'country must be "ca", "au" or "us".');
        }
        if (typeof active !== 'boolean') throw new HttpError(400, 'active must be true or false.');
        ctx.ledger.setCountryKey(user.id, country as Country, active);
        return { email: user.email, country, active };
      });

      // Per address, so parallel tests in the other mode are not affected.
      scope.post('/signup-mode', async (request) => {
        const body = bodyObject(request.body);
        const email = body['email'];
        const mode = body['mode'];
        if (typeof email !== 'string' || email.trim() === '') {
          throw new HttpError(400, 'email must be the address the mode applies to.');
        }
        if (mode !== 'session' && mode !== 'confirm-first') {
          throw new HttpError(400, 'mode must be "session" or "confirm-first".');
        }
        ctx.signupModeOverrides.set(email.trim().toLowerCase(), mode);
        return { email, mode };
      });

      scope.post('/confirm', async (request) => {
        const user = accountFor(ctx, bodyObject(request.body));
        ctx.accounts.confirm(user.id);
        return { email: user.email, confirmed: true };
      });

      scope.get('/signup-signal', async (request) => {
        const user = accountFor(ctx, isRecord(request.query) ? request.query : {});
        const signal = ctx.db
          .prepare(
            `SELECT fingerprint_hash, declared_country, declared_region, ip, user_agent, created_at
             FROM signup_signals WHERE user_id = ? ORDER BY id DESC LIMIT 1`,
          )
          .get(user.id);
        if (signal === undefined) {
          throw new HttpError(404, `No sign-up signal recorded for ${user.email}.`);
        }
        return { email: user.email, ...(signal as JsonRecord) };
      });
    },
    { prefix: '/test' },
  );
}
