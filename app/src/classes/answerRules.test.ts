/*
 * Checks the answer rules as plain functions, without rendering. A question carries its own state:
 * user_answer is a zero-based index for single choice and a string of zero-based digits for
 * multiple choice, and sure marks the latter as confirmed. The marking tests start from ready-made
 * states, while the choosing tests pass the question returned by one call on to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  BLUE,
  GREEN,
  RED,
  buildColor,
  buildLetter,
  chooseSingle,
  confirmMultiple,
  isAnswered,
  isChosen,
  kindName,
  optionsOf,
  toggleMultiple,
  type Question,
} from './answerRules';

/**
 * Compared with undefined instead of tested for truth, because index 0 is a real choice and must
 * be kept.
 */
const single = (answer: unknown, user_answer?: number): Question => ({ type: 1, answer, ...(user_answer === undefined ? {} : { user_answer }) });
const multiple = (answer: unknown, user_answer: string, sure?: string): Question => ({ type: 2, answer, user_answer, ...(sure ? { sure } : {}) });

describe('right-or-wrong marks of a chosen option', () => {
  // Answers count from 1 and indexes from 0: index 1 is right for '2' because 1 + 1 = 2. For '1,3'
  // the right indexes are 0 and 2, hence the user_answer '02'.
  it.each([
    ['single, right', single('2', 1), 1, BLUE, '✓'],
    ['single, wrong', single('2', 0), 0, RED, '✗'],
    ['single, answer given as a number', single(2, 1), 1, BLUE, '✓'],
    ['single, answer naming no option', single('7', 2), 2, RED, '✗'],
    ['single, answer missing', single(undefined, 0), 0, RED, '✗'],
    ['multiple, not confirmed, would be right', multiple('1,3', '02'), 0, GREEN, '?'],
    ['multiple, not confirmed, would be wrong', multiple('1,3', '01'), 1, GREEN, '?'],
    ['multiple, confirmed, right', multiple('1,3', '02', 'sure'), 2, BLUE, '✓'],
    ['multiple, confirmed, wrong', multiple('1,3', '01', 'sure'), 1, RED, '✗'],
    // Exact text comparison: "10" is not "1", and a spaced list does not match.
    ['option 1 against answer 10', single('10', 0), 0, RED, '✗'],
    ['option 10 against answer 10', single('10', 9), 9, BLUE, '✓'],
    ['spaced list', multiple('1, 3', '2', 'sure'), 2, RED, '✗'],
  ])('%s', (_name, question, index, color, mark) => {
    // Colour and mark come from separate functions, so each case checks that the two agree.
    expect(buildColor(question, index)).toBe(color);
    expect(buildLetter(question, index)).toBe(mark);
  });
});

describe('choosing', () => {
  it('keeps the first single choice', () => {
    const once = chooseSingle({ type: 1, answer: '2' }, 0);
    const twice = chooseSingle(once, 1);
    // The kept choice is index 0 on purpose: a rule that took 0 for "not answered" would let the
    // second choice through.
    expect(twice.user_answer).toBe(0);
    expect(isChosen(twice, 0)).toBe(true);
    expect(isChosen(twice, 1)).toBe(false);
    expect(isAnswered(twice)).toBe(true);
  });

  it('toggles multiple-choice digits in the order they were chosen, and clears one chosen again', () => {
    let q: Question = { type: 2, answer: '1,3' };
    q = toggleMultiple(q, 2);
    q = toggleMultiple(q, 0);
    // Index 2 was tapped before 0, so the digits read '20' and not the sorted '02'.
    expect(q.user_answer).toBe('20');
    q = toggleMultiple(q, 2);
    expect(q.user_answer).toBe('0');
    expect(isChosen(q, 2)).toBe(false);
    // Option 0 is still chosen, but a multiple-choice question counts as answered only once it is
    // confirmed.
    expect(isAnswered(q)).toBe(false);
  });

  it('confirms with nothing chosen, and takes no taps after confirming', () => {
    const confirmed = confirmMultiple({ type: 2, answer: '1' });
    expect(confirmed.sure).toBe('sure');
    expect(isAnswered(confirmed)).toBe(true);
    // No digit was stored before confirming, so undefined shows that the late tap added nothing.
    expect(toggleMultiple(confirmed, 0).user_answer).toBeUndefined();
  });

  it('does not change the question it was given', () => {
    const q: Question = { type: 2, answer: '1' };
    toggleMultiple(q, 0);
    chooseSingle(q, 0);
    confirmMultiple(q);
    // The same object went through all three functions; a write to it would show here as a
    // user_answer or sure value.
    expect(q).toEqual({ type: 2, answer: '1' });
  });
});

describe('question parts', () => {
  it.each([
    [1, '单选题'],
    [2, '多选题'],
    [3, '填空题'],
    [4, '问答题'],
    [5, '判断题'],
    ['2', '多选题'],
    [6, '未知类型'],
    [undefined, '未知类型'],
  ])('type %s is named %s', (type, name) => {
    expect(kindName({ type })).toBe(name);
  });

  it('lists present options only, in option-number order', () => {
    // option1 becomes index 0 and option10 index 9, placed after option3 although text order would
    // put it before. The null option2 is dropped, and option11 lies beyond the numbers that are
    // read.
    expect(optionsOf({ option1: '甲', option3: '丙', option10: '癸', option2: null, option11: '超出' })).toEqual([
      [0, '甲'],
      [2, '丙'],
      [9, '癸'],
    ]);
  });
});
