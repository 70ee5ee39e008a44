// The payroll book's tables, one migration step. Money is always a whole number of cents in an
// INTEGER column; JSON columns never hold money as a fraction: where a JSON value is money its key
// ends in "_cents" and the value is an integer, and hours or rates are decimal text ("37.5").
// Identifiers a client sees are random UUIDs (run lines' are time-ordered ones, version 7, so a
// large run's rows are written side by side); rows never named to a client (rate history, audit
// log) use a row number, for their order.

export const PAYROLL_BOOK = `
CREATE TABLE payroll_businesses (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  country TEXT NOT NULL CHECK (country IN ('ca', 'au', 'us')),
  region TEXT,
  pay_periods INTEGER CHECK (pay_periods IN (52, 26, 24, 12)),
  frequency TEXT CHECK (frequency IN ('weekly', 'fortnightly', 'biweekly', 'semimonthly', 'monthly')),
  remit_type TEXT NOT NULL,
  tax_numbers TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  archived_at TEXT,
  -- A Canadian book counts pay periods; the others name a frequency.
  CHECK ((country = 'ca') = (pay_periods IS NOT NULL)),
  CHECK ((country = 'ca') = (frequency IS NULL))
);
CREATE INDEX payroll_businesses_by_owner ON payroll_businesses(owner_id);

-- Matched against the caller's e-mail when asked, so a share made before the invitee signs up
-- applies as soon as they have a confirmed account with that address.
CREATE TABLE payroll_shares (
  business_id TEXT NOT NULL REFERENCES payroll_businesses(id) ON DELETE CASCADE,
  invited_email TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('accountant', 'viewer')),
  created_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (business_id, invited_email)
);
CREATE INDEX payroll_shares_by_email ON payroll_shares(invited_email);

CREATE TABLE payroll_employees (
  id TEXT PRIMARY KEY,
  business_id TEXT NOT NULL REFERENCES payroll_businesses(id) ON DELETE CASCADE,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  name TEXT NOT NULL,
  pay_basis TEXT NOT NULL CHECK (pay_basis IN ('hourly', 'salary')),
  hourly_rate_cents INTEGER,
  annual_salary_cents INTEGER,
  region TEXT,
  filing_status TEXT,
  residency TEXT,
  help_debt INTEGER CHECK (help_debt IN (0, 1)),
  start_date TEXT,
  employee_number TEXT,
  tax_id TEXT,
  email TEXT,
  bank TEXT NOT NULL DEFAULT '{}',
  vacation_mode TEXT NOT NULL DEFAULT 'none' CHECK (vacation_mode IN ('none', 'percent', 'hours')),
  vacation_rate TEXT,
  vacation_balance_cents INTEGER,
  leave_balance_hours TEXT,
  termination_date TEXT,
  separation_reason TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deactivated_at TEXT
);
CREATE INDEX payroll_employees_by_business ON payroll_employees(business_id, active);

-- Year-to-date figures from before the book's first run, per tax year and figure.
CREATE TABLE payroll_opening_ytd (
  employee_id TEXT NOT NULL REFERENCES payroll_employees(id) ON DELETE CASCADE,
  tax_year TEXT NOT NULL,
  figure TEXT NOT NULL,
  position INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  PRIMARY KEY (employee_id, tax_year, figure)
);

-- One row when an employee is added and one whenever their pay changes.
CREATE TABLE payroll_employee_rates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  employee_id TEXT NOT NULL REFERENCES payroll_employees(id) ON DELETE CASCADE,
  effective_from TEXT NOT NULL,
  pay_basis TEXT NOT NULL CHECK (pay_basis IN ('hourly', 'salary')),
  hourly_rate_cents INTEGER,
  annual_salary_cents INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX payroll_employee_rates_by_employee ON payroll_employee_rates(employee_id, id);

-- A run is never deleted: voiding marks it and records a reversal run against it.
CREATE TABLE payroll_runs (
  id TEXT PRIMARY KEY,
  business_id TEXT NOT NULL REFERENCES payroll_businesses(id) ON DELETE CASCADE,
  kind TEXT NOT NULL DEFAULT 'regular' CHECK (kind IN ('regular', 'adjustment', 'reversal')),
  status TEXT NOT NULL CHECK (status IN ('final', 'voided')),
  pay_date TEXT NOT NULL,
  label TEXT,
  period_label TEXT,
  reverses_run_id TEXT REFERENCES payroll_runs(id),
  rules_version TEXT NOT NULL,
  gross_cents INTEGER NOT NULL,
  net_cents INTEGER NOT NULL,
  employer_cost_cents INTEGER NOT NULL,
  super_due_date TEXT,
  credits_charged INTEGER NOT NULL DEFAULT 0,
  created_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  voided_at TEXT,
  voided_by TEXT REFERENCES users(id) ON DELETE SET NULL
);
CREATE INDEX payroll_runs_by_business ON payroll_runs(business_id, pay_date DESC, created_at DESC);

-- The run totals' "government" list, in order.
CREATE TABLE payroll_run_government (
  run_id TEXT NOT NULL REFERENCES payroll_runs(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  payee TEXT,
  amount_cents INTEGER NOT NULL,
  PRIMARY KEY (run_id, position)
);

-- The run's balanced journal, in order.
CREATE TABLE payroll_journal_lines (
  run_id TEXT NOT NULL REFERENCES payroll_runs(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  account TEXT NOT NULL,
  debit_cents INTEGER NOT NULL DEFAULT 0 CHECK (debit_cents >= 0),
  credit_cents INTEGER NOT NULL DEFAULT 0 CHECK (credit_cents >= 0),
  PRIMARY KEY (run_id, position)
);

-- One employee's part of a run. "inputs" is what was asked for (hours as decimal text, money
-- in *_cents keys); "result" is the calculation's non-money detail; the money of the pay period
-- and the year to date after it are rows of payroll_line_figures.
CREATE TABLE payroll_run_lines (
  id TEXT PRIMARY KEY,
  run_id TEXT NOT NULL REFERENCES payroll_runs(id) ON DELETE CASCADE,
  employee_id TEXT NOT NULL REFERENCES payroll_employees(id),
  position INTEGER NOT NULL,
  employee_name TEXT NOT NULL,
  tax_year TEXT NOT NULL,
  cycle_number INTEGER,
  pay_periods INTEGER,
  gross_cents INTEGER NOT NULL,
  net_cents INTEGER NOT NULL,
  employer_cost_cents INTEGER NOT NULL,
  inputs TEXT NOT NULL DEFAULT '{}',
  result TEXT NOT NULL DEFAULT '{}',
  ytd_hours TEXT,
  stub_sent_at TEXT,
  UNIQUE (run_id, employee_id)
);
CREATE INDEX payroll_run_lines_by_employee ON payroll_run_lines(employee_id, tax_year);

-- scope: 'earning' (regular_pay, overtime_pay, tips, an extra...), 'deduction' (federal_tax,
-- cpp, ei...), 'employer' (the employer's contributions), 'ytd_after' (year to date after
-- the run). Figures keep the order the calculation gave them.
CREATE TABLE payroll_line_figures (
  line_id TEXT NOT NULL REFERENCES payroll_run_lines(id) ON DELETE CASCADE,
  scope TEXT NOT NULL CHECK (scope IN ('earning', 'deduction', 'employer', 'ytd_after')),
  position INTEGER NOT NULL,
  figure TEXT NOT NULL,
  label TEXT,
  amount_cents INTEGER NOT NULL,
  PRIMARY KEY (line_id, scope, position)
);

-- What the business owes to government (and super funds), one row per payee and remittance
-- period. status: 'owed', 'paid', or 'voided' when its run was voided.
CREATE TABLE payroll_ledger_entries (
  id TEXT PRIMARY KEY,
  business_id TEXT NOT NULL REFERENCES payroll_businesses(id) ON DELETE CASCADE,
  run_id TEXT REFERENCES payroll_runs(id) ON DELETE CASCADE,
  payee TEXT NOT NULL,
  description TEXT,
  period_start TEXT,
  period_end TEXT,
  amount_cents INTEGER NOT NULL,
  due_date TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'owed' CHECK (status IN ('owed', 'paid', 'voided')),
  paid_at TEXT,
  paid_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX payroll_ledger_by_business ON payroll_ledger_entries(business_id, due_date);
CREATE INDEX payroll_ledger_by_run ON payroll_ledger_entries(run_id);

CREATE TABLE payroll_audit (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id TEXT NOT NULL REFERENCES payroll_businesses(id) ON DELETE CASCADE,
  actor_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  actor_email TEXT NOT NULL,
  action TEXT NOT NULL,
  details TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL
);
CREATE INDEX payroll_audit_by_business ON payroll_audit(business_id, id DESC);
`;

// Each employee's year to date, kept as runs are made and voided (in the same transaction), so
// making a run reads a few rows per employee instead of summing every earlier line. It holds
// the sums of the runs that stand; opening figures stay in payroll_opening_ytd. Keys: "gross",
// "net", "deduction:<figure>", "employer:<figure>", "regular_runs" (a count), "hours:<kind>"
// (ten-thousandths of an hour), and for Australia "super_earnings" and
// "super_earnings:<quarter start>". No released version wrote run lines, so nothing is
// carried over.
export const PAYROLL_YTD = `
CREATE TABLE payroll_ytd (
  employee_id TEXT NOT NULL REFERENCES payroll_employees(id) ON DELETE CASCADE,
  tax_year TEXT NOT NULL,
  figure TEXT NOT NULL,
  amount INTEGER NOT NULL,
  PRIMARY KEY (employee_id, tax_year, figure)
);
`;

// The answers of requests that created something, by the caller's idempotency key, so that a
// retry after a lost answer gets the same answer instead of a second run, import or share.
export const PAYROLL_IDEMPOTENCY = `
CREATE TABLE payroll_idempotency (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX payroll_idempotency_by_age ON payroll_idempotency(created_at);
`;

// Withholding claims of each employee (TD1, W-4 and state certificate, TFN declaration), as
// an object of only those given: money in *_cents keys, counts and flags as they are. An
// employee added before it claims nothing, which leaves the rules' defaults.
export const PAYROLL_CLAIMS = `
ALTER TABLE payroll_employees ADD COLUMN claims TEXT NOT NULL DEFAULT '{}';
`;

// Each business's chart-of-accounts codes for the accounting exports, journal account name to
// code; an empty object leaves every account on its default code.
export const PAYROLL_ACCOUNT_CODES = `
ALTER TABLE payroll_businesses ADD COLUMN account_codes TEXT NOT NULL DEFAULT '{}';
`;

// Reports and year-end packs read every figure of a year of lines; with the amount in the index
// those reads never visit the table.
export const PAYROLL_FIGURE_READS = `
CREATE INDEX payroll_line_figures_read
  ON payroll_line_figures(line_id, scope, position, figure, amount_cents);
`;
