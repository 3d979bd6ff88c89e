/*
 * Asks for a list of courses once on mount and draws it as rows, where a tap pushes the course
 * detail route with that row's id. The list stays null until an answer is stored, so the empty
 * text appears only for an answer without courses, not while loading. A failed request is only
 * logged, which leaves the page as it was while waiting.
 */
import { asList, asText, at, MirelApiSdk } from 'mirel-api-sdk';
import { useState } from 'react';
import { EmptyText } from '../components/RefreshListEmpty';
import { PageScaffold } from '../components/PageScaffold';
import { useNavigator } from '../navigation/navigator';
import { logFailure, useLoadOnMount } from './useLoad';
import './coursePages.css';
import '../components/textScale.css';

/** The courses of the first course category; a tap opens the course. */
export function ProfessionalCourseListScreen() {
  const nav = useNavigator();
  const [rows, setRows] = useState<unknown[] | null>(null);

  useLoadOnMount((isAlive) => {
    MirelApiSdk()
      .getCourseByCategory()
      .then((answer) => {
        // The rows lie two `data` levels down in the answer's body; an answer that comes after the
        // page has gone is dropped.
        if (isAlive()) setRows(asList(at(answer.data, 'data', 'data')));
      }, logFailure('getCourseByCategory'));
  });

  return (
    <PageScaffold title="我的课程">
      <ul className="mirel-list" aria-label="课程">
        {(rows ?? []).map((row, index) => (
          <li key={index}>
            <button type="button" className="mirel-list-row" onClick={() => void nav.pushNamed('/course_detail_screen', { course: at(row, 'id') })}>
              <img className="mirel-list-thumb" src={asText(at(row, 'thumb')) || undefined} width={50} height={50} alt="" loading="lazy" />
              <span className="mirel-list-text">
                <span className="mirel-list-title">{asText(at(row, 'title'))}</span>
                <span className="mirel-list-subtitle">{asText(at(row, 'short_description'))}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
      {rows?.length === 0 && <EmptyText />}
    </PageScaffold>
  );
}

export default ProfessionalCourseListScreen;
