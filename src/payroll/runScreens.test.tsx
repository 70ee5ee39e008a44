// What the pure tests cannot show: how the run, run detail, year report and export screens
// sequence their calls, keep what was typed after a failure, and stay quiet once closed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ApiError } from '../foundation/api';
import type { JsonObject } from '../foundation/json';
import type { PayrollApi } from './payroll';
import { deferred, settle } from '../testing/requests';

// Ionic's web components cannot boot in happy-dom; plain elements stand in for them.
vi.mock('@ionic/react', () => import('../testing/ionic'));

const pop = vi.fn();
vi.mock('../foundation/nav', () => ({
  useNav: () => ({ push: vi.fn(), pop, popToRoot: vi.fn(), depth: 1 }),
}));
const showNotice = vi.fn();
vi.mock('../foundation/notice', () => ({ useNotice: () => showNotice }));
const savePdfBytes = vi.fn<(bytes: Uint8Array, name: string) => Promise<undefined>>(
  async () => undefined,
);
vi.mock('./savePdf', () => ({
  savePdfBytes: (bytes: Uint8Array, name: string) => savePdfBytes(bytes, name),
}));
const downloadRunPdf = vi.fn<(...args: unknown[]) => Promise<string | null>>(async () => null);
vi.mock('./pdf', () => ({ downloadRunPdf: (...args: unknown[]) => downloadRunPdf(...args) }));

const { RunPayrollScreen } = await import('./RunPayrollScreen');
const { RunDetailScreen } = await import('./RunDetailScreen');
const { ReportsScreen } = await import('./ReportsScreen');
const { ExportsScreen } = await import('./ExportsScreen');

afterEach(cleanup);
beforeEach(() => {
  pop.mockClear();
  showNotice.mockClear();
  savePdfBytes.mockClear();
  downloadRunPdf.mockClear();
});

const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
const click = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await Promise.resolve();
  });
};
const fakeApi = (methods: Partial<Record<keyof PayrollApi, unknown>>) =>
  methods as unknown as PayrollApi;

const runAnswer: JsonObject = {
  run: { pay_date: '2025-06-30', rules_version: '2025.2', totals: { gross: 2000, net: 1500 } },
  lines: [{ employee_id: 'e1', employee_name: 'Ana Silva', gross: 2000, net: 1500 }],
};

describe('RunPayrollScreen', () => {
  const business = { id: 'b1', name: 'Maple Bakery', country: 'us', frequency: 'weekly' };
  const employees = [
    { id: 'e1', name: 'Ana Silva', pay_basis: 'hourly', hourly_rate: 20 },
    { id: 'e2', name: 'Bo Chen', pay_basis: 'salary', annual_salary: 52000 },
  ];

  it('keeps every typed value and extra after a failed run, and runs once at a time', async () => {
    const first = deferred<JsonObject>();
    const createRun = vi.fn(() => first.promise);
    render(
      <RunPayrollScreen api={fakeApi({ createRun })} business={business} employees={employees} />,
    );
    expect(screen.getByTestId('run-gross-e2')).toHaveProperty('value', '1000.00');
    type('run-week1-e1', '45');
    await click('run-add-extra-e2');
    type('run-extra-label-e2-0', '401(k)');
    type('run-extra-amount-e2-0', '80');
    fireEvent.change(screen.getByTestId('run-extra-kind-e2-0'), { target: { value: 'deduction' } });
    fireEvent.click(screen.getByTestId('run-extra-pretax-e2-0'));

    await click('run-submit');
    expect(screen.getByTestId('run-submit').textContent).toBe('Running…');
    expect(screen.getByTestId('run-submit')).toHaveProperty('disabled', true);
    await click('run-submit');
    expect(createRun).toHaveBeenCalledTimes(1);
    expect(createRun.mock.calls[0]).toEqual([
      expect.objectContaining({
        business_id: 'b1',
        lines: [
          {
            employee_id: 'e1',
            hours_weeks: [45],
            overtime_enabled: true,
            overtime_multiplier: 1.5,
          },
          {
            employee_id: 'e2',
            gross_per_period: 1000,
            adjustments: [{ label: '401(k)', amount: 80, kind: 'deduction', pretax: true }],
          },
        ],
      }),
    ]);

    await act(async () => first.reject(new ApiError(402, 'Not enough credits for 2 employees.')));
    expect(showNotice).toHaveBeenCalledWith('Not enough credits for 2 employees.');
    expect(screen.getByTestId('run-submit').textContent).toBe('Run payroll');
    expect(screen.getByTestId('run-week1-e1')).toHaveProperty('value', '45');
    expect(screen.getByTestId('run-extra-label-e2-0')).toHaveProperty('value', '401(k)');
    expect(screen.getByTestId('run-extra-pretax-e2-0')).toHaveProperty('checked', true);
  });

  it('draws a large book’s cards after the first frame, and runs with what was typed in the first and the last', async () => {
    const many = Array.from({ length: 30 }, (_, i) => ({
      id: `h${i}`,
      name: `Hourly ${String(i).padStart(2, '0')}`,
      pay_basis: 'hourly',
      hourly_rate: 20,
    }));
    const createRun = vi.fn(() => deferred<JsonObject>().promise);
    render(<RunPayrollScreen api={fakeApi({ createRun })} business={business} employees={many} />);
    const cards = () =>
      screen.queryAllByTestId(/^run-employee-/).map((card) => card.dataset.testid);
    expect(cards().length).toBeLessThan(many.length);
    expect(cards()[0]).toBe('run-employee-h0');
    while (cards().length < many.length) {
      await act(async () => {
        await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 5)));
      });
    }
    expect(cards()).toEqual(many.map((e) => `run-employee-${e.id}`));

    for (const employee of many) type(`run-week1-${employee.id}`, '40');
    type('run-week1-h0', '12');
    type('run-week1-h29', '37.5');
    expect(screen.getByTestId('run-week1-h29')).toHaveProperty('value', '37.5');
    await click('run-submit');
    const lines = (createRun.mock.calls[0] as unknown as [{ lines: JsonObject[] }])[0].lines;
    expect(lines).toHaveLength(30);
    expect(lines[0]).toMatchObject({ employee_id: 'h0', hours_weeks: [12] });
    expect(lines[15]).toMatchObject({ employee_id: 'h15', hours_weeks: [40] });
    expect(lines[29]).toMatchObject({ employee_id: 'h29', hours_weeks: [37.5] });
  });

  it('lets a US deduction name its plan, which sets the before-tax box and goes with the run', async () => {
    const createRun = vi.fn(() => deferred<JsonObject>().promise);
    render(
      <RunPayrollScreen api={fakeApi({ createRun })} business={business} employees={employees} />,
    );
    type('run-week1-e1', '40');
    await click('run-add-extra-e2');
    type('run-extra-label-e2-0', 'Garnishment');
    type('run-extra-amount-e2-0', '25');
    fireEvent.change(screen.getByTestId('run-extra-kind-e2-0'), { target: { value: 'deduction' } });
    fireEvent.click(screen.getByTestId('run-extra-pretax-e2-0'));
    fireEvent.change(screen.getByTestId('run-extra-plan-e2-0'), {
      target: { value: 'after_tax' },
    });
    expect(screen.getByTestId('run-extra-pretax-e2-0')).toHaveProperty('checked', false);
    expect(screen.getByTestId('run-extra-pretax-e2-0')).toHaveProperty('disabled', true);

    await click('run-submit');
    expect(createRun.mock.calls[0]).toEqual([
      expect.objectContaining({
        lines: [
          expect.objectContaining({ employee_id: 'e1' }),
          {
            employee_id: 'e2',
            gross_per_period: 1000,
            adjustments: [
              {
                label: 'Garnishment',
                amount: 25,
                kind: 'deduction',
                pretax: false,
                deduction_kind: 'after_tax',
              },
            ],
          },
        ],
      }),
    ]);
  });

  it('sends nothing while an entry is missing, keeps an unticked employee’s entries, and pops true on Done', async () => {
    const createRun = vi.fn(async () => runAnswer);
    render(
      <RunPayrollScreen api={fakeApi({ createRun })} business={business} employees={employees} />,
    );
    await click('run-submit');
    expect(showNotice).toHaveBeenCalledWith(
      'Enter the hours for Ana Silva, or untick them.',
      undefined,
    );
    expect(createRun).not.toHaveBeenCalled();

    type('run-week1-e1', '12');
    fireEvent.click(screen.getByTestId('run-include-e1'));
    expect(screen.queryByTestId('run-week1-e1')).toBeNull();
    fireEvent.click(screen.getByTestId('run-include-e1'));
    expect(screen.getByTestId('run-week1-e1')).toHaveProperty('value', '12');

    await click('run-submit');
    await settle();
    expect(screen.getByTestId('run-results-header').textContent).toBe(
      'Pay date 2025-06-30 · rules 2025.2',
    );
    expect(screen.getByTestId('run-stub-0').textContent).toContain('Ana Silva');
    await click('run-download-pdf');
    expect(downloadRunPdf).toHaveBeenCalledWith(
      { name: 'Maple Bakery' },
      runAnswer['run'],
      runAnswer['lines'],
    );
    await click('run-done');
    expect(pop).toHaveBeenCalledWith(true);
  });

  it('shows nothing once closed while the run was on its way', async () => {
    const pending = deferred<JsonObject>();
    const { unmount } = render(
      <RunPayrollScreen
        api={fakeApi({ createRun: () => pending.promise })}
        business={business}
        employees={employees.slice(1)}
      />,
    );
    await click('run-submit');
    unmount();
    await act(async () => pending.reject(new Error('offline')));
    expect(showNotice).not.toHaveBeenCalled();
  });
});

describe('RunDetailScreen', () => {
  const detail = {
    run: { pay_date: '2025-03-14', status: 'final', rules_version: '2025.1' },
    lines: [{ employee_id: 'e7', name: 'Cy' }],
  };

  function renderDetail(api: PayrollApi, country = 'us', role = 'owner') {
    const onSessionExpired = vi.fn();
    render(
      <RunDetailScreen
        api={api}
        runId="r1"
        onSessionExpired={onSessionExpired}
        businessName="Maple Bakery"
        businessCountry={country}
        role={role}
      />,
    );
    return { onSessionExpired };
  }

  it('answers a 401 on load with the session-expired action and keeps the progress', async () => {
    const { onSessionExpired } = renderDetail(
      fakeApi({ runDetail: async () => Promise.reject(new ApiError(401, 'Unauthorized')) }),
    );
    await settle();
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
    expect(showNotice).not.toHaveBeenCalled();
    expect(screen.getByTestId('spinner')).toBeTruthy();
  });

  it.each<[string, string[], string[]]>([
    ['owner', [], []],
    [
      'accountant',
      ['payroll-run-void', 'payroll-run-email-0'],
      ["Only the book's owner can e-mail pay stubs.", "Only the book's owner can void a run."],
    ],
    [
      'viewer',
      ['payroll-run-void', 'payroll-run-email-0', 'payroll-run-payment-nacha'],
      [
        'A viewer can only look: payment files are for the owner and the accountant.',
        "Only the book's owner can e-mail pay stubs.",
        "Only the book's owner can void a run.",
      ],
    ],
  ])('shows an %s the controls it may not use disabled, saying why', async (role, off, reasons) => {
    renderDetail(fakeApi({ runDetail: async () => detail }), 'us', role);
    await settle();
    for (const id of ['payroll-run-void', 'payroll-run-email-0', 'payroll-run-payment-nacha']) {
      expect(screen.getByTestId(id), id).toHaveProperty('disabled', off.includes(id));
    }
    const shown = screen.queryAllByTestId(/-reason(-\d+)?$/).map((p) => p.textContent);
    expect(shown).toEqual(reasons);
  });

  it('voids only after "Void run", then shows the reloaded run', async () => {
    const runDetail = vi
      .fn()
      .mockResolvedValueOnce(detail)
      .mockResolvedValueOnce({ ...detail, run: { ...detail.run, status: 'voided' } });
    const voidRun = vi.fn(async () => ({}));
    renderDetail(fakeApi({ runDetail, voidRun }));
    await settle();
    await click('payroll-run-void');
    fireEvent.click(screen.getByRole('button', { name: 'Keep it' }));
    expect(voidRun).not.toHaveBeenCalled();

    await click('payroll-run-void');
    expect(screen.getByRole('alertdialog', { name: 'Void this run?' })).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Void run' }));
    });
    await settle();
    expect(voidRun).toHaveBeenCalledWith('r1');
    expect(runDetail).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('payroll-run-status').textContent).toBe(
      'Status voided · rules 2025.1',
    );
    expect(screen.queryByTestId('payroll-run-void')).toBeNull();
  });

  it('saves the NACHA file as .ach, shows a failed fetch, and e-mails the line’s employee', async () => {
    const paymentFile = vi
      .fn()
      .mockResolvedValueOnce('101 file text')
      .mockRejectedValueOnce(new ApiError(400, 'Missing bank details: routing number'));
    const sendStub = vi.fn(async () => undefined);
    renderDetail(fakeApi({ runDetail: async () => detail, paymentFile, sendStub }));
    await settle();
    await click('payroll-run-payment-nacha');
    await settle();
    expect(paymentFile).toHaveBeenCalledWith('r1', 'nacha');
    const [bytes, name] = savePdfBytes.mock.calls[0]!;
    expect(name).toBe('payment-file-2025-03-14.ach');
    expect(new TextDecoder().decode(bytes)).toBe('101 file text');

    await click('payroll-run-payment-csv');
    await settle();
    expect(showNotice).toHaveBeenCalledWith('Missing bank details: routing number');
    expect(savePdfBytes).toHaveBeenCalledTimes(1);

    await click('payroll-run-email-0');
    await settle();
    expect(sendStub).toHaveBeenCalledWith('r1', 'e7');
    expect(showNotice).toHaveBeenLastCalledWith('Pay stub emailed to the employee.', 4000);
  });
});

describe('ReportsScreen', () => {
  it('keeps an old error until the new year answers, and drops an answer for a year no longer chosen', async () => {
    const thisYear = new Date().getFullYear();
    const answers = new Map<number, ReturnType<typeof deferred<JsonObject>>>();
    const reports = vi.fn((_id: string, year: number) => {
      const d = deferred<JsonObject>();
      answers.set(year, d);
      return d.promise;
    });
    render(<ReportsScreen api={fakeApi({ reports })} business={{ id: 'b1' }} />);
    expect(screen.getByTestId('payroll-reports-loading').textContent).toBe('Loading…');
    await act(async () => answers.get(thisYear)!.reject(new ApiError(500, 'Reports are down')));
    expect(screen.getByTestId('payroll-reports-error').textContent).toBe('Reports are down');

    fireEvent.change(screen.getByTestId('payroll-reports-year'), {
      target: { value: String(thisYear - 1) },
    });
    fireEvent.change(screen.getByTestId('payroll-reports-year'), {
      target: { value: String(thisYear - 2) },
    });
    expect(screen.getByTestId('payroll-reports-error').textContent).toBe('Reports are down');
    await act(async () => answers.get(thisYear - 1)!.resolve({ totals: { runs: 1 } }));
    expect(screen.getByTestId('payroll-reports-error')).toBeTruthy();
    await act(async () => answers.get(thisYear - 2)!.resolve({ totals: { runs: 7 } }));
    expect(screen.queryByTestId('payroll-reports-error')).toBeNull();
    expect(screen.getByTestId('report-blocks').textContent).toContain('Pay runs7');
    expect(reports.mock.calls.map((c) => c[1])).toEqual([thisYear, thisYear - 1, thisYear - 2]);
  });
});

describe('ExportsScreen', () => {
  it('asks once for the chosen file and saves it under its name', async () => {
    const pending = deferred<string>();
    const exportText = vi.fn(() => pending.promise);
    render(<ExportsScreen api={fakeApi({ exportText })} business={{ id: 'b1' }} />);
    const year = new Date().getFullYear() - 2;
    fireEvent.change(screen.getByTestId('payroll-export-type'), { target: { value: 'ledger' } });
    fireEvent.change(screen.getByTestId('payroll-export-format'), {
      target: { value: 'quickbooks' },
    });
    fireEvent.change(screen.getByTestId('payroll-export-year'), {
      target: { value: String(year) },
    });
    await click('payroll-export-download');
    expect(screen.getByTestId('payroll-export-download').textContent).toBe('Preparing…');
    await click('payroll-export-download');
    expect(exportText).toHaveBeenCalledTimes(1);
    expect(exportText).toHaveBeenCalledWith(
      'b1',
      'ledger',
      'quickbooks',
      '2000-01-01',
      '2100-01-01',
    );
    await act(async () => pending.resolve('!TRNS\tDATE\n'));
    await settle();
    expect(savePdfBytes.mock.calls[0]?.[1]).toBe(`payroll-ledger-${year}.iif`);
    expect(screen.getByTestId('payroll-export-download').textContent).toBe('Download');
  });

  it('shows a failed share and enables the button again', async () => {
    savePdfBytes.mockRejectedValueOnce(new Error('Sharing is not available here.'));
    render(
      <ExportsScreen api={fakeApi({ exportText: async () => 'a,b' })} business={{ id: 'b1' }} />,
    );
    await click('payroll-export-download');
    await settle();
    expect(savePdfBytes.mock.calls[0]?.[1]).toBe(`payroll-runs-${new Date().getFullYear()}.csv`);
    expect(showNotice).toHaveBeenCalledWith('Sharing is not available here.');
    expect(screen.getByTestId('payroll-export-download')).toHaveProperty('disabled', false);
  });
});
