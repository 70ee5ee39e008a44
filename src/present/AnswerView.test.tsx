import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, waitFor, within } from '@testing-library/react';
import { AnswerView } from './AnswerView';
import type { AnswerBlock } from './blocks';

afterEach(cleanup);

const headline: AnswerBlock = {
  kind: 'headline',
  title: 'Net pay per period',
  value: '$2,345.60',
  detail: 'Gross $3,000.00 per period',
};
const topRows: AnswerBlock = {
  kind: 'rows',
  rows: [
    { label: 'Province', value: 'ON' },
    { label: 'Pay periods', value: '26' },
  ],
};
const employer: AnswerBlock = {
  kind: 'rows',
  title: 'Employer',
  rows: [{ label: 'Employer CPP', value: '$178.20' }],
};
const untitledRows: AnswerBlock = { kind: 'rows', rows: [{ label: 'Extra', value: 'yes' }] };
const note: AnswerBlock = { kind: 'note', title: 'Notes', text: 'Rates as of January.' };
const items: AnswerBlock = {
  kind: 'items',
  title: 'Holidays',
  items: [{ text: 'New Year', detail: 'Jan 1' }, { text: 'Canada Day' }, { text: '' }],
};

function view(blocks: AnswerBlock[]) {
  const { getByTestId } = render(<AnswerView blocks={blocks} />);
  const root = getByTestId('answer-view');
  const group = root.querySelector('.answer-view__sections');
  const sections = Array.from(root.querySelectorAll<HTMLDetailsElement>('details'));
  const headers = sections.map(
    (section) => within(section as HTMLElement).getByTestId('answer-section-header').textContent,
  );
  // Blocks drawn openly are the direct children outside the section group.
  const open = Array.from(root.children).filter((el) => el !== group);
  return { root, group, sections, headers, open };
}

describe('AnswerView', () => {
  it('draws headlines first, the first other block openly and the rest in closed sections', () => {
    // The headline is given late to show that headlines always lead.
    const { group, sections, headers, open } = view([topRows, employer, headline, note, items]);

    expect(open).toHaveLength(2);
    const [first, second] = open;
    expect(within(first as HTMLElement).getByTestId('answer-headline-value').textContent).toBe(
      '$2,345.60',
    );
    expect(within(first as HTMLElement).getByTestId('answer-headline-title').textContent).toBe(
      'Net pay per period',
    );
    expect(within(first as HTMLElement).getByTestId('answer-headline-detail').textContent).toBe(
      'Gross $3,000.00 per period',
    );
    expect(
      within(second as HTMLElement)
        .getAllByTestId('answer-row')
        .map((row) => row.textContent),
    ).toEqual(['ProvinceON', 'Pay periods26']);

    expect(headers).toEqual(['Employer', 'Notes', 'Holidays']);
    // Every section starts closed, its header is the summary the user taps.
    expect(sections.every((s) => s.parentElement === group && !s.open)).toBe(true);
    for (const section of sections) {
      expect(section.firstElementChild?.tagName).toBe('SUMMARY');
      expect(
        within(section.firstElementChild as HTMLElement).getByTestId('answer-section-header'),
      ).toBeTruthy();
    }
  });

  it('leaves out a block title inside its section but shows it when drawn openly', async () => {
    const { open, sections } = view([employer, note]);
    expect(within(open[0] as HTMLElement).getByTestId('answer-block-title').textContent).toBe(
      'Employer',
    );
    const content = sections[0]?.querySelector('.answer-section__content') as HTMLElement;
    expect((await within(content).findByTestId('answer-note')).textContent).toBe(
      'Rates as of January.',
    );
    expect(within(content).queryByTestId('answer-block-title')).toBeNull();
  });

  it('draws what closed sections hold after the first frame, or at once when one is opened', async () => {
    const first = view([topRows, employer, items]);
    const contents = first.sections.map(
      (s) => s.querySelector('.answer-section__content') as HTMLElement,
    );
    // The first frame holds the open block and the section headers only.
    expect(contents.map((c) => c.childElementCount)).toEqual([0, 0]);
    await waitFor(() =>
      expect(
        within(contents[1]!)
          .getAllByTestId('answer-item')
          .map((i) => i.textContent),
      ).toEqual(['New YearJan 1', 'Canada Day', '']),
    );
    expect(within(contents[0]!).getByTestId('answer-row').textContent).toBe('Employer CPP$178.20');
    cleanup();

    // Opened before that frame: the section draws its own content without waiting.
    const second = view([topRows, employer]);
    const section = second.sections[0]!;
    section.open = true;
    fireEvent(section, new Event('toggle'));
    expect(within(section).getByTestId('answer-row').textContent).toBe('Employer CPP$178.20');
  });

  it('shows a lone headline with no section at all', () => {
    const { sections, open, group } = view([headline]);
    expect(sections).toHaveLength(0);
    expect(group).toBeNull();
    expect(open).toHaveLength(1);
  });

  it('without a headline opens the first block and closes the rest', () => {
    const { open, headers } = view([note, topRows, untitledRows]);
    expect(open).toHaveLength(1);
    expect(within(open[0] as HTMLElement).getByTestId('answer-note')).toBeTruthy();
    expect(within(open[0] as HTMLElement).getByTestId('answer-block-title').textContent).toBe(
      'Notes',
    );
    // Two untitled rows blocks in sections both read "Details".
    expect(headers).toEqual(['Details', 'Details']);
  });

  it('draws an item detail only when it has one, and keeps an item with empty text', () => {
    const { open } = view([items]);
    const entries = within(open[0] as HTMLElement).getAllByTestId('answer-item');
    expect(entries.map((entry) => entry.children.length)).toEqual([2, 1, 1]);
    expect(entries.map((entry) => entry.textContent)).toEqual(['New YearJan 1', 'Canada Day', '']);
  });

  it('draws nothing for an empty list', () => {
    const { root } = view([]);
    expect(root.children).toHaveLength(0);
  });
});
