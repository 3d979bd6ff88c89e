import { asList, at, MirelApiSdk } from 'mirel-api-sdk';
import { useState } from 'react';
import { HtmlText } from '../components/HtmlText';
import { MoreWidgets } from '../components/MoreWidgets';
import { PageScaffold } from '../components/PageScaffold';
import { Functions } from '../session/Functions';
import { logFailure, useLoadOnMount } from './useLoad';
import './coursePages.css';

/** Each lecturer's column (a curated album list) on the audio platform, by lecturer id. */
const lecturerColumns: Readonly<Record<string, string>> = {
  '913': '10241',
  '914': '10232',
  '915': '10233',
  '916': '10235',
  '917': '10236',
  '918': '10237',
  '919': '10238',
  '920': '10239',
  '921': '10234',
};

/** The column of a lecturer; the empty text for a lecturer without one. */
export function columnOf(lecturerId: number | undefined): string {
  const key = lecturerId === undefined ? '' : String(lecturerId);
  return Object.prototype.hasOwnProperty.call(lecturerColumns, key) ? lecturerColumns[key] : '';
}

export interface MingshiScreenProps {
  /** The lecturer's name. */
  title?: string;
  /** File id of the portrait on the file server. */
  temp?: string;
  /** The lecturer's introduction (HTML). */
  content?: string;
  id?: number;
}

/** One lecturer: portrait, name, introduction, and the lecturer's albums. */
export function MingshiScreen({ title = '', temp = '', content = '', id }: MingshiScreenProps) {
  const [albums, setAlbums] = useState<unknown[]>([]);

  useLoadOnMount((isAlive) => {
    MirelApiSdk()
      .get_xmly_album_tingdan(Functions.device_id, columnOf(id))
      .then((answer) => {
        if (isAlive()) setAlbums(asList(at(answer.data, 'values')));
      }, logFailure('get_xmly_album_tingdan'));
  });

  return (
    <PageScaffold title="国学名师" className="mirel-white-bar" fixedBody>
      <div className="mirel-mingshi-header">
        <div className="mirel-mingshi-who">
          {temp !== '' ? <img className="mirel-lecturer-portrait" src={MirelApiSdk().fileUrl('file', temp)} alt="" /> : <div className="mirel-lecturer-portrait" />}
          <span className="mirel-mingshi-name">{title}</span>
        </div>
        <HtmlText className="mirel-mingshi-intro" html={content} />
      </div>
      {MoreWidgets.generateTitle('名师好课')}
      <div className="mirel-mingshi-albums">{MoreWidgets.generateListView(albums, true)}</div>
    </PageScaffold>
  );
}

export default MingshiScreen;
