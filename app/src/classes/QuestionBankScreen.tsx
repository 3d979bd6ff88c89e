/*
 * Fetches a list of questions and shows a spinner, a failure message with a retry button, or
 * AnswerComponent. The load state picks the view, and _getData moves it to loading first and then
 * to done or failed. The opening of the page and the retry button both go through that function.
 */
import { useCallback, useEffect, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { MirelApiSdk, at } from 'mirel-api-sdk';
import { PageScaffold } from '../components/PageScaffold';
import { AnswerComponent } from './AnswerComponent';
import { useAlive } from '../components/useAlive';
import './classes.css';

/**
 * The questions exist only in the done state, so the type checker stops code from reading them
 * earlier.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'done'; questions: unknown[] };

/** "题库练习": the questions of the class's question bank, answered one by one. */
export function QuestionBankScreen() {
  const alive = useAlive();
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  // The effect below depends on this function. Without useCallback it would be new on every
  // render, and each state change would start another request.
  const _getData = useCallback(() => {
    // On a retry this swaps the failure view, button included, for the spinner, so a second tap
    // cannot start a parallel request.
    setLoad({ state: 'loading' });
    MirelApiSdk()
      .getQuestionByCategory()
      .then((answer) => {
        if (!alive.current) return;
        const questions = at(answer.data, 'data');
        // An answer without its question list is as good as a failed request.
        setLoad(Array.isArray(questions) ? { state: 'done', questions } : { state: 'failed' });
      })
      .catch((error: unknown) => {
        console.log('getQuestionByCategory failed', error);
        if (alive.current) setLoad({ state: 'failed' });
      });
  }, [alive]);

  useEffect(() => _getData(), [_getData]);

  return (
    <PageScaffold title="题库练习" className="classes-page" fixedBody>
      {load.state === 'loading' && (
        <div className="classes-center" role="progressbar" aria-label="加载中">
          <SpinLoading color="primary" style={{ '--size': '40px' }} />
        </div>
      )}
      {load.state === 'failed' && (
        <div className="classes-center" role="alert">
          <p className="classes-failed-text">题目加载失败，请检查网络后重试</p>
          <button type="button" className="mirel-button" onClick={_getData}>
            重试
          </button>
        </div>
      )}
      {load.state === 'done' && <AnswerComponent questions={load.questions} />}
    </PageScaffold>
  );
}

export default QuestionBankScreen;
