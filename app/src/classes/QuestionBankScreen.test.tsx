/*
 * Exercises the question pages through what they render. The first group clicks through
 * AnswerComponent with a fixed set of questions; the second lets QuestionBankScreen load the same
 * set from an msw handler. Option circles are found by zero-based numbers, whole questions by
 * their one-based title. Each test renders afresh, while the steps inside a test build on the
 * clicks before them.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { server } from '../testing/msw';
import { NEW_API } from '../testing/origins';
import { renderPage } from '../testing/renderPage';
import { AnswerComponent } from './AnswerComponent';
import { QuestionBankScreen } from './QuestionBankScreen';

/**
 * A single-choice, a multiple-choice and a fill-in question, in that order. The answers count
 * options from 1 and the helpers below from 0: answer '2' is index 1, 《论语》, and '1,3' stands for
 * indexes 0 and 2.
 */
const questions = [
  { type: 1, content: '“学而时习之”出自哪部经典？', option1: '《孟子》', option2: '《论语》', option3: '《大学》', answer: '2', remark: '出自《论语·学而》。' },
  { type: 2, content: '《大学》三纲领有？', option1: '明明德', option2: '格物', option3: '亲民', answer: '1,3', remark: '明明德、亲民、止于至善。' },
  { type: 3, content: '己所不欲，________。', answer: '勿施于人', remark: '出自《卫灵公》。' },
];

function circle(question: number, option: number): HTMLElement {
  return screen.getByTestId(`option-${question}-${option}`);
}

/**
 * The mark may be part of the circle's text, as toHaveTextContent accepts a substring, but the
 * inline background has to be equal as a string.
 */
function expectCircle(question: number, option: number, background: string, mark: string) {
  const el = circle(question, option);
  expect(el).toHaveTextContent(mark);
  expect(el.style.backgroundColor).toBe(background);
}

/**
 * Written in the rgb() form in which a style object gives colours back; a hex value would not
 * compare equal.
 */
const WHITE = 'rgb(255, 255, 255)';
const BLUE = 'rgb(33, 150, 243)';
const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(76, 175, 80)';

/**
 * Limits queries to one question, with n counted from 1. The hidden option also finds an article
 * on a page that is aria-hidden, as QuestionPager marks the pages not shown. Role queries made
 * inside the article still skip hidden elements.
 */
function question(n: number) {
  return within(screen.getByRole('article', { name: `第${n}题`, hidden: true }));
}

describe('answering', () => {
  it.each([
    ['the right option', 1, '《论语》', BLUE, '✓'],
    ['a wrong option', 0, '《孟子》', RED, '✗'],
  ])('single choice: choosing %s marks it at once, leaves the others white and shows the analysis', async (_name, chosen, text, colour, mark) => {
    await renderPage(<AnswerComponent questions={questions} />);
    // Asked of the whole screen: text queries do not skip aria-hidden pages, so no question may
    // show its analysis yet.
    expect(screen.queryByText('题目解析')).toBeNull();
    // A pattern may match part of the button's accessible name, whereas a plain string would have
    // to match all of it.
    await userEvent.click(question(1).getByRole('button', { name: new RegExp(text) }));
    expectCircle(0, chosen, colour, mark);
    // With index 1 chosen this leaves 0 and 2, which must still read A and C. With the wrong index
    // 0 chosen, the right option 1 is among the rest, so a mistake does not reveal the answer by
    // colour.
    for (const other of [0, 1, 2].filter((o) => o !== chosen)) expectCircle(0, other, WHITE, ['A', 'B', 'C'][other]);
    expect(question(1).getByText('题目解析')).toBeInTheDocument();
    expect(question(1).getByText('出自《论语·学而》。')).toBeInTheDocument();
    // The first choice is final.
    await userEvent.click(question(1).getByRole('button', { name: /《大学》/ }));
    expectCircle(0, 2, WHITE, 'C');
  });

  it('multiple choice: green "?" while choosing, then the marks after "确认答案"', async () => {
    await renderPage(<AnswerComponent questions={questions} />);
    // Role queries skip hidden elements, so the second question is brought forward before its
    // buttons are looked up.
    await userEvent.click(screen.getByRole('button', { name: '下一题' }));
    const q = question(2);
    await userEvent.click(q.getByRole('button', { name: /明明德/ }));
    await userEvent.click(q.getByRole('button', { name: /格物/ }));
    // Under answer '1,3' index 0 is right and index 1 wrong, yet both look the same until
    // confirmed, so choosing gives nothing away.
    expectCircle(1, 0, GREEN, '?');
    expectCircle(1, 1, GREEN, '?');
    expect(q.queryByText('题目解析')).toBeNull();
    await userEvent.click(q.getByRole('button', { name: '确认答案' }));
    expectCircle(1, 0, BLUE, '✓');
    expectCircle(1, 1, RED, '✗');
    // Index 2 belongs to the answer but was not chosen. It stays a plain C, so a missed option is
    // not pointed out.
    expectCircle(1, 2, WHITE, 'C');
    expect(q.queryByRole('button', { name: '确认答案' })).toBeNull();
    expect(q.getByText('明明德、亲民、止于至善。')).toBeInTheDocument();
    // Confirmed: taps change nothing.
    await userEvent.click(q.getByRole('button', { name: /亲民/ }));
    expectCircle(1, 2, WHITE, 'C');
  });

  it('multiple choice: tapping a chosen option again clears it; the right pair turns blue', async () => {
    await renderPage(<AnswerComponent questions={questions} />);
    await userEvent.click(screen.getByRole('button', { name: '下一题' }));
    const q = question(2);
    await userEvent.click(q.getByRole('button', { name: /格物/ }));
    await userEvent.click(q.getByRole('button', { name: /格物/ }));
    // The cleared option is back to its white letter, and it must not count in the answer
    // confirmed below.
    expectCircle(1, 1, WHITE, 'B');
    await userEvent.click(q.getByRole('button', { name: /明明德/ }));
    await userEvent.click(q.getByRole('button', { name: /亲民/ }));
    await userEvent.click(q.getByRole('button', { name: '确认答案' }));
    expectCircle(1, 0, BLUE, '✓');
    expectCircle(1, 2, BLUE, '✓');
  });

  it('a fill-in question shows its badge and text, and no options', async () => {
    await renderPage(<AnswerComponent questions={questions} />);
    await userEvent.click(screen.getByRole('button', { name: '下一题' }));
    await userEvent.click(screen.getByRole('button', { name: '下一题' }));
    const q = question(3);
    expect(q.getByText('填空题')).toBeInTheDocument();
    expect(q.getByText(/己所不欲/)).toBeInTheDocument();
    // The paging buttons lie outside the article, so zero buttons here means neither options nor
    // "确认答案".
    expect(q.queryAllByRole('button')).toHaveLength(0);
    // The fill-in question does have a remark, so the analysis is not absent for lack of data.
    expect(q.queryByText('题目解析')).toBeNull();
  });

  it('shows "上一题" only after the first question and "提交答案" on the last', async () => {
    await renderPage(<AnswerComponent questions={questions} />);
    expect(screen.queryByRole('button', { name: '上一题' })).toBeNull();
    expect(screen.getByRole('button', { name: '下一题' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '下一题' }));
    expect(screen.getByRole('button', { name: '上一题' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '下一题' }));
    expect(screen.queryByRole('button', { name: '下一题' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '提交答案' }));
    // Submitting neither leaves the last page nor removes the button, and the way back stays open.
    expect(screen.getByRole('button', { name: '提交答案' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '上一题' }));
    expect(screen.getByRole('button', { name: '下一题' })).toBeInTheDocument();
  });

  it('keeps an answer when moving away and back', async () => {
    await renderPage(<AnswerComponent questions={questions} />);
    await userEvent.click(question(1).getByRole('button', { name: /《论语》/ }));
    await userEvent.click(screen.getByRole('button', { name: '下一题' }));
    await userEvent.click(screen.getByRole('button', { name: '上一题' }));
    expectCircle(0, 1, BLUE, '✓');
  });

  it('a single question is first and last at once', async () => {
    await renderPage(<AnswerComponent questions={[questions[0]]} />);
    expect(screen.queryByRole('button', { name: '上一题' })).toBeNull();
    expect(screen.getByRole('button', { name: '提交答案' })).toBeInTheDocument();
  });
});

describe('QuestionBankScreen', () => {
  it('spins while loading, then shows the questions of the answer', async () => {
    // The gate holds the server's answer until release() is called, so the spinner can be checked
    // without relying on timing. A Promise runs its executor at once, so release is already the
    // real resolver when the handler is installed.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(`${NEW_API}/api/v2/paper/category/1`, async () => {
        await gate;
        return HttpResponse.json({ data: questions });
      }),
    );
    await renderPage(<QuestionBankScreen />);
    expect(screen.getByRole('heading', { name: '题库练习' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    release();
    // The badge of the first question; seeing it means the loaded list has reached
    // AnswerComponent.
    expect(await screen.findByText('单选题')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The second case is a successful answer whose data is an object instead of an array. It reaches
  // the failure view through the screen's Array.isArray check, not through its catch.
  it.each([
    ['a server error', () => new HttpResponse(null, { status: 500 })],
    ['an answer without the list', () => HttpResponse.json({ data: { message: 'none' } })],
  ])('offers a retry after %s, and the retry loads the questions', async (_name, failure) => {
    let calls = 0;
    server.use(
      http.get(`${NEW_API}/api/v2/paper/category/1`, () => {
        // The count decides the answer: the first request fails and later ones succeed.
        calls += 1;
        return calls === 1 ? failure() : HttpResponse.json({ data: questions });
      }),
    );
    await renderPage(<QuestionBankScreen />);
    expect(await screen.findByText('题目加载失败，请检查网络后重试')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('单选题')).toBeInTheDocument();
    // One request for the opening and one for the tap, so the screen neither retries by itself nor
    // asks twice.
    expect(calls).toBe(2);
  });

  it('says so when the bank has no questions', async () => {
    // An empty array still counts as a loaded list, so the expected text comes from the finished
    // view and no retry is involved.
    server.use(http.get(`${NEW_API}/api/v2/paper/category/1`, () => HttpResponse.json({ data: [] })));
    await renderPage(<QuestionBankScreen />);
    expect(await screen.findByText('暂无题目')).toBeInTheDocument();
  });
});
