import { asText, at, MirelApiSdk, asList, type JsonMap } from 'mirel-api-sdk';
import { useEffect, useRef, useState, type ReactNode, type SyntheticEvent } from 'react';
import { clockText, coursePoints, courseResumeSeconds, type CoursePoint } from '../session/resumePoints';
import { sessionStore } from '../session/sessionStore';
import { logFailure } from './useLoad';
import './coursePages.css';

/** The section of `courseData` with `id`, wherever its chapter. */
export function sectionById(courseData: JsonMap, id: string): unknown {
  const videos = at(courseData, 'videos');
  if (videos === null || typeof videos !== 'object') return undefined;
  for (const list of Object.values(videos as Record<string, unknown>)) {
    const found = asList(list).find((s) => asText(at(s, 'id')) === id);
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * The course page goes on where the learner stopped: the section last watched and the place in
 * its video, kept per member on the device.
 */
export function useCourseResume(courseId: string) {
  const [remembered] = useState<CoursePoint | undefined>(() => (courseId ? coursePoints.read(courseId) : undefined));
  const [banner, setBanner] = useState<CoursePoint | undefined>(undefined);
  // The video that should go on from the remembered place once its length is known, once.
  const pending = useRef<string | undefined>(remembered?.section);
  const video = useRef<HTMLVideoElement | null>(null);
  const last = useRef<{ section: string; title: string; seconds: number; saved: number } | undefined>(undefined);

  const save = (force: boolean) => {
    const point = last.current;
    if (!point || !courseId) return;
    if (!force && Math.abs(point.seconds - point.saved) < 2) return;
    point.saved = point.seconds;
    coursePoints.write(courseId, { section: point.section, title: point.title, seconds: point.seconds, at: Date.now() });
  };
  const saveRef = useRef(save);
  saveRef.current = save;

  useEffect(() => {
    const onHide = () => {
      saveRef.current(true);
      sessionStore().keepPendingWrites();
    };
    window.addEventListener('pagehide', onHide);
    return () => {
      window.removeEventListener('pagehide', onHide);
      saveRef.current(true);
    };
  }, []);

  return {
    /**
     * Once the first section plays: when another section was watched last, its video comes in
     * as if tapped. `play` is given its id and play URL.
     */
    afterFirstVideo(courseData: JsonMap, firstSection: string, play: (section: string, url: string) => void): void {
      if (!remembered || remembered.section === firstSection || sectionById(courseData, remembered.section) === undefined) return;
      MirelApiSdk()
        .getVideoUrl(remembered.section)
        .then((info) => {
          const url = at(asList(at(info.data, 'data', 'urls')), 0, 'url');
          if (typeof url === 'string' && url !== '') play(remembered.section, url);
        }, logFailure('getVideoUrl'));
    },
    /** What the video element of `section` (titled `title`) reports. */
    videoProps(section: string | undefined, title: string) {
      return {
        ref: (el: HTMLVideoElement | null) => {
          video.current = el;
        },
        onLoadedMetadata: (e: SyntheticEvent<HTMLVideoElement>) => {
          if (!section || pending.current !== section) {
            setBanner(undefined);
            return;
          }
          pending.current = undefined;
          const seconds = courseResumeSeconds(remembered, section, e.currentTarget.duration);
          if (seconds === undefined) return;
          e.currentTarget.currentTime = seconds;
          setBanner(remembered);
        },
        onTimeUpdate: (e: SyntheticEvent<HTMLVideoElement>) => {
          if (!section || pending.current === section) return;
          const seconds = e.currentTarget.currentTime;
          last.current = { section, title, seconds, saved: last.current?.section === section ? last.current.saved : -10 };
          save(false);
        },
        onPause: () => save(true),
      };
    },
    banner: banner ? (
      <div className="mirel-course-resumed" role="status">
        <span>
          继续播放 {banner.title} {clockText(banner.seconds)}
        </span>
        <button
          type="button"
          onClick={() => {
            if (video.current) video.current.currentTime = 0;
            setBanner(undefined);
          }}
        >
          从头播放
        </button>
      </div>
    ) : null,
  } satisfies { banner: ReactNode } & Record<string, unknown>;
}
