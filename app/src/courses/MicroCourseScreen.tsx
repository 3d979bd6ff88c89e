import { asInt, asList, asText, at, MirelApiSdk, type HttpAnswer } from 'mirel-api-sdk';
import { startTransition, useState } from 'react';
import { MoreWidgets } from '../components/MoreWidgets';
import { TextStyleTools } from '../components/TextStyleTools';
import { Functions } from '../session/Functions';
import { useNavigator } from '../navigation/navigator';
import { lazyRetrying } from '../navigation/preloadable';
import { SliderCarousel } from './SliderCarousel';
import { logFailure, sectionsShown, useLoadOnMount, useSectionWait } from './useLoad';
import './coursePages.css';

// The lecturer page (with its rich-text renderer) loads when a lecturer is first opened.
const MingshiScreen = lazyRetrying(() => import('./MingshiScreen'));

/** The eight album sections: the audio platform's operation category and the title. */
export const MICRO_SECTIONS: ReadonlyArray<readonly [number, string]> = [
  [1000493, '少儿国学'],
  [1000496, '国学六艺'],
  [1000495, '养生保健'],
  [1000497, '家风家道'],
  [1000494, '社交礼仪'],
  [1000498, '非遗传承'],
  [1000499, '研学游修'],
  [1000500, '儒商学院'],
];

const MICRO_BUTTONS: ReadonlyArray<readonly [number, string, string]> = [
  [1, 'dangjian', '少儿国学'],
  [2, 'liuyi', '国学六艺'],
  [3, 'baojian', '养生保健'],
  [4, 'jiafeng', '家风家道'],
  [5, 'liyi', '社交礼仪'],
  [6, 'feiyi', '非遗传承'],
  [7, 'yanxue', '研学游修'],
  [8, 'rushang', '儒商学院'],
];

/** The news category whose records are the lecturers. */
export const LECTURER_CATEGORY = 7;

function LecturerStrip({ lecturers }: { lecturers: unknown[] }) {
  const nav = useNavigator();
  return (
    <div className="mirel-lecturer-strip" role="list" aria-label="名师">
      {lecturers.map((lecturer, index) => {
        const title = asText(at(lecturer, 'title'));
        const temp = asText(at(lecturer, 'temp'));
        return (
          // A list item holding a button: announced as both, laid out as the button alone.
          <div key={index} role="listitem" className="mirel-lecturer-item">
            <button
              type="button"
              className="mirel-lecturer"
              onClick={() =>
                void nav.push(<MingshiScreen title={title} temp={temp} content={asText(at(lecturer, 'content'))} id={asInt(at(lecturer, 'id'))} />)
              }
            >
              <img className="mirel-lecturer-portrait" src={MirelApiSdk().fileUrl('file', temp)} alt="" loading="lazy" />
              <span style={TextStyleTools.TitleStyle14}>{title}</span>
            </button>
          </div>
        );
      })}
    </div>
  );
}

/** The requests of one micro-course page, sent together. */
export interface MicroCourseRequests {
  sliders: Promise<HttpAnswer>;
  albums: ReadonlyMap<number, Promise<HttpAnswer>>;
  lecturers: Promise<HttpAnswer>;
}

/** Answers the course tab shares between its pages, each asked for once: the sliders and the lecturers. */
export interface SharedAnswers {
  sliders(): Promise<HttpAnswer>;
  /** The news list of a category, where the tab shares it. */
  news(categoryId: number): Promise<HttpAnswer> | undefined;
}

/** Sends every request of the micro-course page at once, without waiting for one another. */
export function requestMicroCourse(shared?: SharedAnswers): MicroCourseRequests {
  const api = MirelApiSdk();
  return {
    sliders: shared?.sliders() ?? api.getSliders(),
    // Each album request is signed and sent in a task of its own, one right after another and
    // after the page's other requests, so a slow phone never spends one long task on the
    // signatures (the first also readies the signing code).
    albums: new Map(
      MICRO_SECTIONS.map(([operationCategoryId]) => {
        const send = () => api.get_xmly_albums_list(Functions.device_id, operationCategoryId);
        return [operationCategoryId, new Promise<void>((resolve) => setTimeout(resolve, 0)).then(send)];
      }),
    ),
    lecturers: shared?.news(LECTURER_CATEGORY) ?? api.get_news_list(LECTURER_CATEGORY),
  };
}

/**
 * The micro-course page: sliders, the course category buttons, lecturers and eight album
 * sections. `requests` hands it answers already asked for: the course tab shows this page
 * before its categories arrive and again as the "Mirel讲堂" tab, and both are one load.
 */
export function MicroCourseScreen({ requests }: { requests?: () => MicroCourseRequests } = {}) {
  const nav = useNavigator();
  const [sliders, setSliders] = useState<unknown[]>([]);
  const [slidersLoaded, setSlidersLoaded] = useState(false);
  const [albums, setAlbums] = useState<Record<number, unknown[]>>({});
  const [lecturers, setLecturers] = useState<unknown[]>([]);
  const waited = useSectionWait();

  useLoadOnMount((isAlive) => {
    const sent = requests ? requests() : requestMicroCourse();
    sent.sliders.then((answer) => {
      if (!isAlive()) return;
      // Answers are drawn as transitions: in slices, and those that arrive together at once.
      startTransition(() => {
        setSliders(asList(at(answer.data, 'data')));
        setSlidersLoaded(true);
      });
    }, logFailure('getSliders'));
    for (const [operationCategoryId, answered] of sent.albums) {
      const fill = (list: unknown[]) => {
        if (isAlive()) startTransition(() => setAlbums((old) => ({ ...old, [operationCategoryId]: list })));
      };
      answered.then(
        (answer) => fill(asList(at(answer.data, 'albums'))),
        (error: unknown) => {
          logFailure('get_xmly_albums_list')(error);
          // A failed section keeps its title with nothing under it.
          fill([]);
        },
      );
    }
    sent.lecturers.then((answer) => {
      if (isAlive()) startTransition(() => setLecturers(asList(at(answer.data, 'data'))));
    }, logFailure('get_news_list'));
  });

  return (
    <div className="mirel-course-scroll">
      <div className="mirel-slider-box single">
        <SliderCarousel sliders={sliders} loaded={slidersLoaded} height={150} viewportFraction={1} />
      </div>
      <div className="mirel-nav-grid">
        {MICRO_BUTTONS.map(([type, icon, label]) => Functions.generateNavigatorButton(nav, type, icon, label))}
      </div>
      {MoreWidgets.generateTitle('名师好课')}
      <LecturerStrip lecturers={lecturers} />
      {sectionsShown(MICRO_SECTIONS, albums, waited).map(([operationCategoryId, title]) => (
        <section key={operationCategoryId} aria-label={title}>
          {MoreWidgets.generateTitle(title)}
          {MoreWidgets.generateListView(albums[operationCategoryId] ?? [], false)}
        </section>
      ))}
    </div>
  );
}

export default MicroCourseScreen;
