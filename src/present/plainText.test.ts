/*
 * Compares complete output strings, so a missing separator or a stray trailing line fails as
 * surely as a wrong value. Each case passes a hand-written list of blocks to answerToPlainText,
 * and the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { answerToPlainText } from './plainText';
import type { AnswerBlock } from './blocks';

describe('answerToPlainText', () => {
  it('writes a headline with its detail, then the rows, with no empty line at the end', () => {
    const blocks: AnswerBlock[] = [
      {
        kind: 'headline',
        title: 'Net pay per period',
        value: '$2,345.60',
        detail: 'Gross $3,000.00 per period',
      },
      { kind: 'rows', rows: [{ label: 'Province', value: 'ON' }] },
    ];
    // An empty line is pushed after each block and the trailing ones are popped at the end, so the
    // separator between headline and rows stays while the one after the rows goes.
    expect(answerToPlainText(blocks)).toBe(
      'Net pay per period: $2,345.60\nGross $3,000.00 per period\n\nProvince: ON',
    );
  });

  it('writes every kind in list order, separated by one empty line', () => {
    const blocks: AnswerBlock[] = [
      { kind: 'headline', title: 'Valid', value: 'Yes' },
      {
        kind: 'rows',
        title: 'Employer',
        rows: [
          { label: 'CPP', value: '$1' },
          { label: 'EI', value: '$2' },
        ],
      },
      {
        kind: 'items',
        title: 'Holidays',
        items: [{ text: 'New Year', detail: 'Jan 1' }, { text: 'Canada Day' }, { text: '' }],
      },
      { kind: 'note', title: 'Notes', text: 'Rates as of January.' },
    ];
    expect(answerToPlainText(blocks).split('\n')).toEqual([
      'Valid: Yes',
      '',
      'Employer',
      'CPP: $1',
      'EI: $2',
      '',
      'Holidays',
      '- New Year (Jan 1)',
      '- Canada Day',
      '- ',
      '',
      'Notes',
      'Rates as of January.',
    ]);
  });

  // In the second case the note's empty text and the separator after it leave two empty lines at
  // the end. Popping must therefore repeat until a non-empty line is last, here 'Notes'.
  it.each<[string, AnswerBlock[], string]>([
    ['an empty list', [], ''],
    [
      'a last block ending in an empty text',
      [
        { kind: 'rows', rows: [{ label: 'A', value: '1' }] },
        { kind: 'note', title: 'Notes', text: '' },
      ],
      'A: 1\n\nNotes',
    ],
    [
      'a lone headline without detail',
      [{ kind: 'headline', title: 'Total', value: '$5.00' }],
      'Total: $5.00',
    ],
  ])('handles %s', (_name, blocks, expected) => {
    const text = answerToPlainText(blocks);
    expect(text).toBe(expected);
    expect(text).not.toContain('\r');
  });
});
