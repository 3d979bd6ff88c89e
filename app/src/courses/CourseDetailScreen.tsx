import { asList, asMap, asText, at, MirelApiSdk, type JsonMap } from 'mirel-api-sdk';
import { useEffect, useRef, useState } from 'react';
import { HtmlText } from '../components/HtmlText';
import { MoreWidgets, sectionsOf } from '../components/MoreWidgets';
import { BackArrow } from '../components/PageScaffold';
import { subscribe } from '../navigation/eventBus';
import { useNavigator, useRouteArgs } from '../navigation/navigator';
import { TabPager } from './TabPager';
import { logFailure } from './useLoad';
import { sectionById, useCourseResume } from './useCourseResume';
import { CollectButton } from '../components/CollectButton';
import './coursePages.css';

/**
 * The order is tied to the index checks in renderPage: 0 is the introduction, 1 the menu, and any
 * other index the comments.
 */
const TAB_TITLES = ['课程简介', '课程表', '课程评论'];

/** The title of the section with this id, wherever in the course's chapters it stands. */
function titleOfSection(courseData: JsonMap, sectionId: string | undefined): string | undefined {
  if (sectionId === undefined) return undefined;
  for (const chapter of asList(at(courseData, 'chapters'))) {
    const section = sectionsOf(at(courseData, 'videos'), chapter).find((s) => asText(at(s, 'id')) === sectionId);
    if (section !== undefined) return asText(at(section, 'title'));
  }
  return undefined;
}

/** What the page knows of its course once the course has arrived. */
interface LoadedCourse {
  /**
   * HTML source, drawn through HtmlText.
   */
  introduction: string;
  courseData: JsonMap;
}

/**
 * One video course: a player for the current section at the top, then the introduction, the
 * chapter/section menu and the comments. The current video is the first section of the first
 * chapter, then whichever section the learner taps (announced on the event bus by the menu).
 */
export function CourseDetailScreen() {
  const nav = useNavigator();
  const routeArgs = useRouteArgs();
  const [course, setCourse] = useState<LoadedCourse | undefined>(undefined);
  const [sectionTitle, setSectionTitle] = useState<string | undefined>(undefined);
  const [videoUrl, setVideoUrl] = useState<string | undefined>(undefined);
  // The section whose video plays, marked in the menu; a tapped one takes over when its URL arrives.
  const [playingSection, setPlayingSection] = useState<string | undefined>(undefined);
  const tappedSection = useRef<string | undefined>(undefined);
  const resume = useCourseResume(asText(at(routeArgs, 'course')));
  const playingRef = useRef(playingSection);
  playingRef.current = playingSection;
  // The video could not be loaded: said over the player, with a retry that loads it afresh.
  const [videoFailed, setVideoFailed] = useState(false);
  const [videoTry, setVideoTry] = useState(0);

  useEffect(
    () =>
      subscribe((event) => {
        const url = event.url;
        setVideoUrl(typeof url === 'string' && url !== '' ? url : undefined);
        setVideoFailed(false);
        if (typeof url === 'string' && url !== '' && tappedSection.current !== undefined) setPlayingSection(tappedSection.current);
        tappedSection.current = undefined;
      }),
    [],
  );

  useEffect(() => {
    let alive = true;
    const timer = setTimeout(() => {
      const api = MirelApiSdk();
      api.getCourse(asText(at(routeArgs, 'course'))).then((answer) => {
        const data = at(answer.data, 'data');
        if (!alive || data === null || typeof data !== 'object' || Array.isArray(data)) return;
        const courseData = asMap(data);
        setCourse({ introduction: asText(at(courseData, 'course', 'render_desc')), courseData });
        const firstChapter = at(asList(at(courseData, 'chapters')), 0);
        if (firstChapter === undefined) return;
        const firstSection = at(sectionsOf(at(courseData, 'videos'), firstChapter), 0);
        if (firstSection === undefined) return;
        setSectionTitle(asText(at(firstSection, 'title')));
        api.getVideoUrl(asText(at(firstSection, 'id'))).then((info) => {
          const urls = asList(at(info.data, 'data', 'urls'));
          const url = at(urls, 0, 'url');
          if (alive && urls.length > 0 && typeof url === 'string') {
            setVideoUrl(url);
            setVideoFailed(false);
            setPlayingSection((tapped) => tapped ?? asText(at(firstSection, 'id')));
            // The section watched last takes over, unless the learner has tapped one meanwhile.
            resume.afterFirstVideo(courseData, asText(at(firstSection, 'id')), (section, resumedUrl) => {
              const playing = playingRef.current;
              if (!alive || (playing !== undefined && playing !== asText(at(firstSection, 'id'))) || tappedSection.current !== undefined) return;
              setVideoUrl(resumedUrl);
              setPlayingSection(section);
            });
          }
        }, logFailure('getVideoUrl'));
      }, logFailure('getCourse'));
    }, 0);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the arguments are read once
  }, []);

  // The words over the video name the section that plays; the page's current section title
  // (the first section's) stays as it was set.
  const playingTitle = (course && titleOfSection(course.courseData, playingSection)) || sectionTitle;
  return (
    <div className="mirel-course-detail">
      <div className="mirel-player">
        {videoUrl ? (
          <video
            key={`${videoUrl}#${videoTry}`}
            className="mirel-player-video"
            src={videoUrl}
            controls
            playsInline
            preload="metadata"
            aria-label={playingTitle ?? '课程视频'}
            onError={() => setVideoFailed(true)}
            {...resume.videoProps(playingSection, asText(at(sectionById(course?.courseData ?? {}, playingSection ?? ''), 'title')))}
          />
        ) : (
          <div className="mirel-player-empty">{course ? '暂无可播放的视频' : '加载中···'}</div>
        )}
        {videoUrl && videoFailed && (
          <div className="mirel-player-failed" role="alert">
            <p>视频加载失败，请稍后重试</p>
            <button
              type="button"
              className="mirel-player-retry"
              onClick={() => {
                setVideoFailed(false);
                setVideoTry((n) => n + 1);
              }}
            >
              重试
            </button>
          </div>
        )}
        <div className="mirel-player-back">
          <BackArrow onPress={() => nav.pop()} color="#fff" />
        </div>
        {playingTitle && <div className="mirel-player-title">{playingTitle}</div>}
        <div className="mirel-player-collect">
          <CollectButton
            color="#fff"
            item={
              course
                ? {
                    kind: 'course',
                    target: asText(at(routeArgs, 'course')),
                    title: asText(at(course.courseData, 'course', 'title')),
                    cover: asText(at(course.courseData, 'course', 'thumb')),
                    payload: { course: asText(at(routeArgs, 'course')) },
                  }
                : undefined
            }
          />
        </div>
      </div>
      {resume.banner}
      <div className="mirel-course-detail-tabs">
        <TabPager
          variant="fixed"
          ariaLabel="课程"
          titles={TAB_TITLES}
          renderPage={(index) => {
            if (index === 0) return <div className="mirel-course-intro">{course && <HtmlText html={course.introduction} />}</div>;
            if (index === 1) {
              return (
                <div
                  className="mirel-course-menu"
                  onClickCapture={(e) => {
                    const row = (e.target as Element).closest('[data-section-id]');
                    if (row) tappedSection.current = row.getAttribute('data-section-id') ?? undefined;
                  }}
                >
                  {course ? MoreWidgets.generateMenuWidget(course.courseData, playingSection) : <p className="mirel-centered">加载中···</p>}
                </div>
              );
            }
            return <p className="mirel-centered">暂无评论</p>;
          }}
        />
      </div>
    </div>
  );
}

export default CourseDetailScreen;
