/*
 * Asks the server once on mount for the halls and draws one row for each, with no tap handling.
 * The answer goes into a single state value, whose three conditions (not answered, empty, filled)
 * decide between a bare page, the empty text and the rows.
 */
import { asList, asText, at, MirelApiSdk } from 'mirel-api-sdk';
import { useState } from 'react';
import { EmptyText } from '../components/RefreshListEmpty';
import { PageScaffold } from '../components/PageScaffold';
import { Icon } from '../components/newsRows/icons';
import { logFailure, useLoadOnMount } from './useLoad';
import './coursePages.css';
import '../components/textScale.css';

/** The list of lecture halls: name, address and number. The rows are for reading only. */
export function ConfuiasmCourseScreen() {
  // Null until an answer arrives. A failed request is only logged and leaves it null, so the empty
  // text does not claim that there are no halls.
  const [rows, setRows] = useState<unknown[] | null>(null);

  useLoadOnMount((isAlive) => {
    MirelApiSdk()
      .getConfuiasmCourse()
      .then((answer) => {
        // The list sits two levels down in the answer. The page may be gone by now, hence the
        // `isAlive` check.
        if (isAlive()) setRows(asList(at(answer.data, 'data', 'data')));
      }, logFailure('getConfuiasmCourse'));
  });

  return (
    <PageScaffold title="Mirel讲堂">
      <ul className="mirel-list" aria-label="讲堂">
        {(rows ?? []).map((row, index) => (
          <li key={index} className="mirel-list-row static">
            <span className="mirel-list-text">
              <span className="mirel-list-title">{asText(at(row, 'qyName'))}</span>
              <span className="mirel-list-subtitle">{asText(at(row, 'qyAddress'))}</span>
            </span>
            <span className="mirel-list-trailing">
              <span>{asText(at(row, 'no'))}</span>
              <Icon name="chevronRight" />
            </span>
          </li>
        ))}
      </ul>
      {rows?.length === 0 && <EmptyText />}
    </PageScaffold>
  );
}

export default ConfuiasmCourseScreen;
