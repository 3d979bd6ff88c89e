/**
 * Answering a question of the question bank. A question is the server's map; the page writes
 * `user_answer` (and `sure` for multiple choice) into its own copy, never to the server.
 */
import { asInt, asText, at, type JsonMap } from 'mirel-api-sdk';

export type Question = JsonMap;

export const SINGLE = 1;
export const MULTIPLE = 2;

/** The option letters, by 0-based option index. */
export const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J'] as const;

export const GREEN = '#4CAF50';
export const BLUE = '#2196F3';
export const RED = '#F44336';

const kinds: Record<number, string> = { 1: '单选题', 2: '多选题', 3: '填空题', 4: '问答题', 5: '判断题' };

export function kindOf(question: Question): number | undefined {
  return asInt(at(question, 'type'), undefined);
}

export function kindName(question: Question): string {
  const kind = kindOf(question);
  return (kind !== undefined && kinds[kind]) || '未知类型';
}

/** The present options as [0-based index, text], for option1 … option10 in order. */
export function optionsOf(question: Question): Array<[number, string]> {
  const options: Array<[number, string]> = [];
  for (let n = 1; n <= 10; n += 1) {
    const value = at(question, `option${n}`);
    if (value !== undefined && value !== null) options.push([n - 1, asText(value)]);
  }
  return options;
}

function isConfirmed(question: Question): boolean {
  return at(question, 'sure') === 'sure';
}

/** Whether the option with this 0-based index is chosen. */
export function isChosen(question: Question, index: number): boolean {
  const answer = at(question, 'user_answer');
  if (answer === undefined) return false;
  if (kindOf(question) === MULTIPLE) return asText(answer).includes(String(index));
  return answer === index;
}

/** Whether the analysis is shown: a single answer given, or a multiple answer confirmed. */
export function isAnswered(question: Question): boolean {
  if (kindOf(question) === MULTIPLE) return isConfirmed(question);
  return at(question, 'user_answer') !== undefined;
}

function isRight(question: Question, index: number): boolean {
  return asText(at(question, 'answer')).split(',').includes(String(index + 1));
}

/** Colour of a chosen option: green while a multiple answer is unconfirmed, then blue if right, red if wrong. */
export function buildColor(question: Question, index: number): string {
  if (kindOf(question) === MULTIPLE && !isConfirmed(question)) return GREEN;
  return isRight(question, index) ? BLUE : RED;
}

/** Mark of a chosen option: "?" while a multiple answer is unconfirmed, then "✓" or "✗". */
export function buildLetter(question: Question, index: number): string {
  if (kindOf(question) === MULTIPLE && !isConfirmed(question)) return '?';
  return isRight(question, index) ? '✓' : '✗';
}

/** A single-choice tap: the first choice is final. */
export function chooseSingle(question: Question, index: number): Question {
  if (at(question, 'user_answer') !== undefined) return question;
  return { ...question, user_answer: index };
}

/** A multiple-choice tap before confirming: adds the option's digit, or removes every occurrence of it. */
export function toggleMultiple(question: Question, index: number): Question {
  if (isConfirmed(question)) return question;
  const digit = String(index);
  const current = asText(at(question, 'user_answer'));
  const next = current.includes(digit) ? current.split(digit).join('') : current + digit;
  return { ...question, user_answer: next };
}

/** "确认答案": final, also with nothing chosen. */
export function confirmMultiple(question: Question): Question {
  return { ...question, sure: 'sure' };
}
