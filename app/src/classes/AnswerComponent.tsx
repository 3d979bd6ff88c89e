/*
 * Lets a learner page through questions, answer them and read the analysis. The list in state is
 * the single source for what is drawn: a tap passes a rule from answerRules to the update helper,
 * which replaces one question, and the next render derives colours, letters and the analysis from
 * it. Page position is separate state, changed by the step buttons and by swipes alike, so moving
 * between pages leaves the answers untouched.
 */
import { useState, type ReactNode } from 'react';
import { asText, at } from 'mirel-api-sdk';
import { TextStyleTools } from '../components/TextStyleTools';
import {
  LETTERS,
  MULTIPLE,
  SINGLE,
  buildColor as colorOf,
  buildLetter as letterOf,
  chooseSingle,
  confirmMultiple,
  isAnswered,
  isChosen,
  kindName,
  kindOf,
  optionsOf,
  toggleMultiple,
  type Question,
} from './answerRules';
import { QuestionPager, type PagerMove } from './QuestionPager';
import './classes.css';

export interface AnswerComponentProps {
  questions: readonly unknown[];
}

/**
 * The questions, one page each: single choice is marked at the first tap, multiple choice after
 * "确认答案"; the analysis follows. The answers live only in this page's copy of the list.
 */
export function AnswerComponent({ questions: initial }: AnswerComponentProps) {
  // The initialiser runs once, so a later change of the prop does not reset the answers. Entries
  // that are not plain objects become {} instead of being dropped, which keeps the count and the
  // page numbers in line with the input.
  const [questions, setQuestions] = useState<Question[]>(() =>
    initial.map((q) => (typeof q === 'object' && q !== null && !Array.isArray(q) ? { ...(q as Question) } : {})),
  );
  // Index and curve travel together, so the pager gets the animation that belongs to the move:
  // ease-in for "下一题", ease-out for "上一题" and after a swipe.
  const [move, setMove] = useState<PagerMove>({ index: 0, curve: 'ease-out' });
  const index = move.index;
  // With three questions this is 2, the index at which "下一题" gives way to "提交答案".
  const last = questions.length - 1;

  // Works on the list React passes in, not the one from this render, so quick taps build on each
  // other. The other questions keep their object identity.
  const update = (qi: number, change: (q: Question) => Question) =>
    setQuestions((list) => list.map((q, i) => (i === qi ? change(q) : q)));

  const buildColor = (qi: number, oi: number) => colorOf(questions[qi], oi);
  const buildLetter = (qi: number, oi: number) => letterOf(questions[qi], oi);

  // The oi value comes paired with the text from optionsOf and is used as it is for the letter,
  // the colour and the rules; a row's position must not be used in its place. An unchosen option
  // shows its plain letter, a chosen one whatever letterOf returns.
  const optionRow = (qi: number, oi: number, text: string, onTap: () => void) => {
    const chosen = isChosen(questions[qi], oi);
    return (
      <button key={oi} type="button" className="classes-option" aria-pressed={chosen} onClick={onTap}>
        <span
          className="classes-option-circle"
          data-testid={`option-${qi}-${oi}`}
          style={chosen ? { backgroundColor: buildColor(qi, oi), color: '#FFFFFF' } : { backgroundColor: '#FFFFFF', color: '#000000' }}
        >
          {chosen ? buildLetter(qi, oi) : LETTERS[oi]}
        </span>
        <span className="classes-option-text">{text}</span>
      </button>
    );
  };

  const analysis = (qi: number) => (
    <div className="classes-analysis">
      <h3 style={TextStyleTools.SerifCNBold}>题目解析</h3>
      <p style={TextStyleTools.TitleStyleScn14_666666}>{asText(at(questions[qi], 'remark'))}</p>
    </div>
  );

  const _buildRadio = (qi: number): ReactNode => (
    <>
      {optionsOf(questions[qi]).map(([oi, text]) => optionRow(qi, oi, text, () => update(qi, (q) => chooseSingle(q, oi))))}
      {isAnswered(questions[qi]) && analysis(qi)}
    </>
  );

  // Options toggle freely in the list until confirmMultiple has made the question count as
  // answered; then the analysis takes the place of the confirm button.
  const _buildSelect = (qi: number): ReactNode => (
    <>
      {optionsOf(questions[qi]).map(([oi, text]) => optionRow(qi, oi, text, () => update(qi, (q) => toggleMultiple(q, oi))))}
      {isAnswered(questions[qi]) ? (
        analysis(qi)
      ) : (
        <div className="classes-confirm-box">
          <button type="button" className="classes-confirm" onClick={() => update(qi, confirmMultiple)}>
            确认答案
          </button>
        </div>
      )}
    </>
  );

  const buildSelect = (kind: number | undefined, qi: number): ReactNode => {
    if (kind === SINGLE) return _buildRadio(qi);
    if (kind === MULTIPLE) return _buildSelect(qi);
    // A question of another kind, including an entry replaced by {}, still gets its page but no
    // options.
    return null;
  };

  // Labels count from 1, so qi 0 is "第1题". The gap after the kind uses non-breaking spaces, since
  // HTML would collapse ordinary ones into one.
  const page = (qi: number) => {
    const q = questions[qi];
    return (
      <article className="classes-question" aria-label={`第${qi + 1}题`}>
        <p className="classes-question-head">
          <span className="classes-kind">{kindName(q)}</span>
          <span style={TextStyleTools.SerifCNBold}>{'\u00a0\u00a0\u00a0'}{asText(at(q, 'content'))}</span>
        </p>
        <div className="classes-options">{buildSelect(kindOf(q), qi)}</div>
      </article>
    );
  };

  // Placed after the hooks, which must run in the same order on every render. It also keeps an
  // empty list, where last is -1, away from the pager and the step buttons.
  if (questions.length === 0) return <p className="classes-placeholder">暂无题目</p>;

  return (
    <div className="classes-answer">
      <div className="classes-answer-pages">
        <QuestionPager count={questions.length} move={move} onSwiped={(i) => setMove({ index: i, curve: 'ease-out' })} renderPage={page} />
      </div>
      <div className="classes-answer-bar">
        {index !== 0 ? (
          <button type="button" className="classes-step" onClick={() => setMove({ index: index - 1, curve: 'ease-out' })}>
            上一题
          </button>
        ) : (
          <span />
        )}
        {index !== last ? (
          <button type="button" className="classes-step" onClick={() => setMove({ index: index + 1, curve: 'ease-in' })}>
            下一题
          </button>
        ) : (
          <button type="button" className="classes-step" onClick={() => undefined}>
            提交答案
          </button>
        )}
      </div>
    </div>
  );
}

export default AnswerComponent;
