import { describe, expect, it } from 'vitest';
import { answerBlocks } from './answerBlocks';
import { buildAnswerBlocks } from './present';
import { caPayroll } from './fixtures/answers';

describe('answerBlocks', () => {
  it('builds an answer once per service and gives what the builder gives', () => {
    const answer = structuredClone(caPayroll);
    const first = answerBlocks({ id: 'ca-payroll' }, answer);
    expect(first).toEqual(buildAnswerBlocks({ id: 'ca-payroll' }, answer));
    expect(answerBlocks({ id: 'ca-payroll' }, answer)).toBe(first);
    // Another service reads the same answer by its own rules.
    expect(answerBlocks({ id: 'us-payroll' }, answer)).toEqual(
      buildAnswerBlocks({ id: 'us-payroll' }, answer),
    );
    // An equal but separate answer is built on its own.
    expect(answerBlocks({ id: 'ca-payroll' }, structuredClone(caPayroll))).not.toBe(first);
  });
});
