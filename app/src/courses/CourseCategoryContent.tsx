/*
 * Loads the albums of one course category when it mounts and draws them as rows that open an album
 * or a course. The category number is first turned into the audio platform's own number, and the
 * answer is added to the rows held in state. Each row then decides its kind from its own data,
 * which settles both the fields it shows and the page it opens.
 */
import { asList, asText, at, MirelApiSdk } from 'mirel-api-sdk';
import { useCallback, useState } from 'react';
import { ALBUM_ROUTE } from '../components/MoreWidgets';
import { delay, EMPTY_TEXT, RefreshList } from '../components/RefreshList';
import { TextStyleTools } from '../components/TextStyleTools';
import { useTap } from '../components/useTap';
import { Functions } from '../session/Functions';
import { useNavigator } from '../navigation/navigator';
import { logFailure, useLoadOnMount } from './useLoad';
import './coursePages.css';
import '../components/textScale.css';

/** The audio platform's operation category of each course category; 0 for any other. */
const operationCategories: Readonly<Record<number, number>> = {
  1: 1000493,
  2: 1000496,
  3: 1000495,
  4: 1000497,
  5: 1000494,
  6: 1000498,
  7: 1000499,
  8: 1000500,
};

export function operationCategoryOf(categoryId: number): number {
  // Category 3 gives 1000495 and category 9 gives 0. The own-property check keeps names inherited
  // from `Object.prototype` from counting as entries.
  return Object.prototype.hasOwnProperty.call(operationCategories, categoryId) ? operationCategories[categoryId] : 0;
}

/** An album of the audio platform (it has `album_title`) or a course of the own server. */
function CategoryRow({ row }: { row: unknown }) {
  const nav = useNavigator();
  // Only an undefined title makes the row a course; an empty one still makes it an album.
  const isAlbum = at(row, 'album_title') !== undefined;
  const open = () => {
    if (isAlbum) void nav.pushNamed(ALBUM_ROUTE, { album_id: at(row, 'id') });
    else void nav.pushNamed('/course_detail_screen', { course: at(row, 'id') });
  };
  // `open` is made anew on each draw, but the handlers stay the same and call the latest one.
  const tap = useTap(open);
  // Takes the album's field name first and the course's second: `field('play_count',
  // 'user_count')` reads `user_count` for a course.
  const field = (album: string, course: string) => asText(at(row, isAlbum ? album : course));
  return (
    <div className="mirel-album-row" role="button" tabIndex={0} {...tap}>
      <img className="mirel-album-cover" src={field('cover_url_middle', 'thumb') || undefined} alt="" loading="lazy" />
      <div className="mirel-album-text">
        <div className="mirel-album-title" style={TextStyleTools.TitleStyle18PuTong}>
          {field('album_title', 'title')}
        </div>
        <div className="mirel-album-intro" style={TextStyleTools.TitleStyle12}>
          {field('album_intro', 'short_description')}
        </div>
        <div className="mirel-album-count">
          <img src="assets/images/earphone.png" width={10} height={10} alt="" />
          <span>{field('play_count', 'user_count')}</span>
        </div>
      </div>
    </div>
  );
}

/** The albums of one course category, in a refreshable list. */
export function CourseCategoryContent({ id }: { id: number }) {
  const [rows, setRows] = useState<unknown[]>([]);
  // Tells an empty answer from one still awaited. A failed request leaves it false, so the list
  // does not claim to be empty.
  const [answered, setAnswered] = useState(false);

  useLoadOnMount((isAlive) => {
    MirelApiSdk()
      .get_xmly_albums_list(Functions.device_id, operationCategoryOf(id))
      .then((answer) => {
        const albums = asList(at(answer.data, 'albums'));
        if (!isAlive()) return;
        // Builds on the rows held at that moment, so albums are added after them and nothing is
        // replaced.
        setRows((old) => [...old, ...albums]);
        setAnswered(true);
      }, logFailure('get_xmly_albums_list'));
  });

  // Pulling down or up fetches nothing: both callbacks only wait a second, and `useCallback` keeps
  // them the same between draws.
  const _onRefresh = useCallback(() => delay(1000), []);
  const _onLoading = useCallback(() => delay(1000), []);

  return (
    <RefreshList
      ariaLabel="专辑列表"
      background="#f7f7f7"
      data={rows}
      onRefresh={_onRefresh}
      onLoading={_onLoading}
      emptyText={answered && rows.length === 0 ? EMPTY_TEXT : undefined}
      itemContent={(_index, row) => <CategoryRow row={row} />}
    />
  );
}

export default CourseCategoryContent;
