// The pay-run endpoints: running payroll, a run's detail, voiding, e-mailing a stub, payment
// files, an employee's history, reports, year-end packs and exports. Registered inside the
// payroll scope, so refusals answer {"message"} like the rest of the book.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SentStubAnswer, VoidAnswer } from '../../../common/payrollContract';
import type { AppContext } from '../context';
import { HttpError, bodyObject, type JsonRecord } from '../http';
import { PayrollBooks, type ExportFormat, type ExportType } from './books';
import type { PaymentFormat } from './fileAdapters';
import { ChangedMeanwhile, IdempotentRequests } from './idempotency';
import { parseRunBody } from './runBody';
import { NO_RUN, illustrativeSource } from './runRecords';
import { PayrollRuns } from './runs';
import type { Access, Actor, PayrollBook } from './store';
import { plainLine } from './plainText';
import { abnOf, stubText } from './stubText';
import { badInput, isIsoDate, readId, type Role } from './validate';

export type Guards = {
  readonly actor: (request: FastifyRequest) => Actor;
  readonly business: (
    who: Actor,
    businessId: string,
    roles: readonly Role[],
    what: string,
  ) => Access;
  readonly refuseUnless: (access: Access, roles: readonly Role[], what: string) => void;
  readonly query: (request: FastifyRequest) => JsonRecord;
};

const EVERYONE: readonly Role[] = ['owner', 'accountant', 'viewer'];
const OWNER: readonly Role[] = ['owner'];
const OWNER_OR_ACCOUNTANT: readonly Role[] = ['owner', 'accountant'];

const NO_EMPLOYEE = 'Employee not found.';
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * A run's answer, `{...detail, usage}`, as JSON text from the detail's text (an object without
 * "usage"): the detail is made before the write transaction, and only the balance after the
 * charge is added inside it.
 */
function withUsage(detailText: string, usage: JsonRecord): string {
  return `${detailText.slice(0, -1)},"usage":${JSON.stringify(usage)}}`;
}

// One stub may go out again when the first mail went astray, not without end; a whole book's
// largest run still fits in a day.
export const STUB_SENDS_PER_DAY = 3;
export const BOOK_STUB_SENDS_PER_DAY = 1000;

function choice<T extends string>(value: unknown, name: string, choices: readonly T[]): T {
  if (typeof value !== 'string' || !(choices as readonly string[]).includes(value)) {
    const listed = choices.map((c) => `"${c}"`);
    throw badInput(
      `${name} must be ${listed.slice(0, -1).join(', ')} or ${listed[listed.length - 1] ?? ''}.`,
    );
  }
  return value as T;
}

function isoDate(value: unknown, name: string): string {
  if (typeof value !== 'string' || !isIsoDate(value)) {
    throw badInput(`${name} is required: a date written YYYY-MM-DD.`);
  }
  return value;
}

function yearValue(value: unknown, name: string, required: boolean): number | null {
  if (value === undefined || value === '') {
    if (required) throw badInput(`${name} is required: a year such as 2026.`);
    return null;
  }
  if (
    typeof value !== 'string' ||
    !/^\d{4}$/.test(value) ||
    Number(value) < 2000 ||
    Number(value) > 2100
  ) {
    throw badInput(`${name} must be a year written with four digits, such as 2026.`);
  }
  return Number(value);
}

const EXTENSIONS: Record<PaymentFormat, string> = { csv: 'csv', nacha: 'ach', aba: 'aba' };

function sendFile(reply: FastifyReply, text: string, contentType: string, fileName: string) {
  return reply
    .type(contentType)
    .header('content-disposition', `attachment; filename="${fileName}"`)
    .send(text);
}

export function registerRunRoutes(
  scope: FastifyInstance,
  ctx: AppContext,
  book: PayrollBook,
  guards: Guards,
): void {
  const runs = new PayrollRuns(ctx.db, ctx.now);
  const books = new PayrollBooks(ctx.db, runs, ctx.now);
  const { actor, business, refuseUnless, query } = guards;
  const once = new IdempotentRequests(ctx.db, ctx.now);
  const callerId = (request: FastifyRequest) => () => actor(request).id;

  /** The run and the caller's access to its business; 404 for a run they cannot see. */
  function run(who: Actor, runId: string, roles: readonly Role[], what: string) {
    const row = runs.runRow(runId);
    const access = row === undefined ? undefined : book.access(who, row.business_id);
    if (row === undefined || access === undefined) throw new HttpError(404, NO_RUN);
    refuseUnless(access, roles, what);
    return { row, access };
  }

  scope.post('/payroll-run', async (request, reply) => {
    const answer = await once.oncePrepared(request, reply, callerId(request), async () => {
      const who = actor(request);
      const body = bodyObject(request.body);
      const businessId = readId(body, 'business_id');
      const access = business(who, businessId, OWNER, 'run payroll');
      const parsed = parseRunBody(body, access.fields.country);
      const plan = await runs.prepareRun(who, access, parsed);
      return () => {
        // The book itself may have changed (or gone) while the run was worked out.
        const now = business(who, businessId, OWNER, 'run payroll');
        if (JSON.stringify(now.fields) !== JSON.stringify(access.fields)) {
          throw new ChangedMeanwhile();
        }
        runs.commitRun(who, plan);
        return withUsage(plan.detailText, ctx.ledger.usage(who.id));
      };
    });
    return reply.type(JSON_TYPE).send(answer);
  });

  scope.get('/payroll-run-detail', async (request) => {
    const who = actor(request);
    const runId = readId(query(request), 'id');
    const { access } = run(who, runId, EVERYONE, 'see pay runs');
    return runs.detail(runId, access.fields.country);
  });

  scope.post('/payroll-run-void', async (request, reply) =>
    once.once(request, reply, callerId(request), () => {
      const who = actor(request);
      const runId = readId(bodyObject(request.body), 'run_id');
      const { access } = run(who, runId, OWNER, 'void pay runs');
      const { reversalId, ledgerVoided } = runs.voidRun(who, access, runId);
      const country = access.fields.country;
      // Only the two run objects: reading every line back as well would double the void's time.
      const runObject = (id: string) => runs.runJson(runs.runRow(id)!);
      return {
        run: runObject(runId),
        reversal: runObject(reversalId),
        ledger_entries_voided: ledgerVoided,
        source: illustrativeSource(country),
      } satisfies VoidAnswer;
    }),
  );

  scope.post('/payroll-send-stub', async (request) => {
    const who = actor(request);
    const body = bodyObject(request.body);
    const runId = readId(body, 'run_id');
    const { row, access } = run(who, runId, OWNER, 'e-mail pay stubs');
    const employeeId = readId(body, 'employee_id');
    const line = runs.lineOf(runId, employeeId);
    if (line === undefined) throw new HttpError(404, 'That employee is not in this run.');
    if (row.status === 'voided' || row.kind === 'reversal') {
      throw new HttpError(409, 'This run is voided: its pay stubs no longer stand.');
    }
    const found = book.anyEmployeeAccess(who, employeeId);
    const name = String(line['employee_name']);
    const email = found?.row.email ?? null;
    if (email === null) {
      throw badInput(`${name} has no e-mail address: add one to the employee to send pay stubs.`);
    }
    const now = ctx.now();
    const dayStart = `${now.toISOString().slice(0, 10)}T00:00:00`;
    const sends = runs.stubSendsSince(access.businessId, runId, employeeId, dayStart);
    if (sends.forStub >= STUB_SENDS_PER_DAY || sends.forBook >= BOOK_STUB_SENDS_PER_DAY) {
      const midnight = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1);
      throw new HttpError(
        429,
        sends.forStub >= STUB_SENDS_PER_DAY
          ? `This pay stub was already e-mailed ${STUB_SENDS_PER_DAY} times today: send it again tomorrow.`
          : `This book already e-mailed ${BOOK_STUB_SENDS_PER_DAY} pay stubs today: send the rest tomorrow.`,
        undefined,
        undefined,
        { 'retry-after': String(Math.max(1, Math.ceil((midnight - now.getTime()) / 1000))) },
      );
    }
    const runJson = runs.runJson(row);
    const sentAt = runs.recordStubSent(who, access, runId, { id: employeeId, name }, () => {
      ctx.mailbox.send({
        to: email,
        subject: plainLine(`Your pay stub for ${row.pay_date} from ${access.fields.name}`),
        text: stubText(
          access.fields.name,
          runJson,
          line,
          access.fields.country === 'au' ? abnOf(access.fields.taxNumbers) : null,
        ),
        link: null,
      });
    });
    return { sent: true, to: email, sent_at: sentAt } satisfies SentStubAnswer;
  });

  scope.get('/payroll-payment-file', async (request, reply) => {
    const who = actor(request);
    const q = query(request);
    const runId = readId(q, 'run_id');
    const { access } = run(who, runId, OWNER_OR_ACCOUNTANT, 'download payment files');
    const format = choice(q['format'], 'format', ['csv', 'nacha', 'aba'] as const);
    const country = access.fields.country;
    if (format === 'nacha' && country !== 'us') {
      throw badInput('format nacha is for United States books: use "csv" for this one.');
    }
    if (format === 'aba' && country !== 'au') {
      throw badInput('format aba is for Australian books: use "csv" for this one.');
    }
    const file = books.paymentFile(access, runId, format);
    runs.recordPaymentFile(who, access, runId, format);
    return sendFile(
      reply,
      file.text,
      file.contentType,
      `payment-file-${file.payDate}.${EXTENSIONS[format]}`,
    );
  });

  scope.get('/payroll-employee-history', async (request) => {
    const who = actor(request);
    const q = query(request);
    const found = book.anyEmployeeAccess(who, readId(q, 'employee_id'));
    if (found === undefined) throw new HttpError(404, NO_EMPLOYEE);
    refuseUnless(found.access, EVERYONE, 'see employees');
    const year = yearValue(q['year'], 'year', false);
    const [employee = found.json] = book.employeesFor(who, found.access, [found.json]);
    return books.history(found.access, found.row, employee, year);
  });

  scope.get('/payroll-reports', async (request) => {
    const who = actor(request);
    const q = query(request);
    const access = business(who, readId(q, 'business_id'), EVERYONE, 'see reports');
    const from = isoDate(q['from'], 'from');
    const to = isoDate(q['to'], 'to');
    if (to < from) throw badInput('to must not be before from.');
    return books.reports(access, from, to);
  });

  scope.get('/payroll-year-end', async (request) => {
    const who = actor(request);
    const q = query(request);
    const access = business(who, readId(q, 'business_id'), EVERYONE, 'see the year end pack');
    return books.yearEnd(access, yearValue(q['year'], 'year', true)!);
  });

  scope.get('/payroll-export', async (request, reply) => {
    const who = actor(request);
    const q = query(request);
    const access = business(who, readId(q, 'business_id'), OWNER_OR_ACCOUNTANT, 'export the book');
    const type = choice<ExportType>(q['type'], 'type', ['runs', 'stubs', 'journal', 'ledger']);
    const format = choice<ExportFormat>(q['format'], 'format', ['csv', 'quickbooks', 'xero']);
    const from = isoDate(q['from'], 'from');
    const to = isoDate(q['to'], 'to');
    if (to < from) throw badInput('to must not be before from.');
    const partText = q['part'];
    let part: number | undefined;
    if (partText !== undefined && partText !== '') {
      part = Number(partText);
      if (format !== 'xero') throw badInput('part is only for a Xero journal.');
      if (!Number.isInteger(part) || part < 1)
        throw badInput('part must be a whole number from 1.');
    }
    const file = books.exportFile(access, type, format, from, to, part);
    const extension = format === 'quickbooks' ? 'iif' : 'csv';
    return sendFile(
      reply,
      file.text,
      file.contentType,
      `payroll-${type}-${from.slice(0, 4)}.${extension}`,
    );
  });
}
