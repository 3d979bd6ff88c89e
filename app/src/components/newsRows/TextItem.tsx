/*
 * Draws one news record as a tappable row, and a fixed card for a record of an unknown kind.
 * Fields of the untyped record are read through the SDK's readers and the helpers in newsFormat,
 * which return undefined for a picture or date they cannot use, and the markup chooses a fallback
 * for each.
 */
import { asText, at } from 'mirel-api-sdk';
import { NearPicture } from '../NearPicture';
import { useTap } from '../useTap';
import { useNavigator } from '../../navigation/navigator';
import { Icon } from './icons';
import { articleArguments, formatDate, textItemPictureUrl } from './newsFormat';
import './newsRows.css';

/** A text news row: picture, bold title, author, date and reads; a tap opens the article. */
export function TextItem({ record }: { record: unknown }) {
  const nav = useNavigator();
  // The arguments are built inside the callback, so the article's content is URI-encoded on a tap
  // and not on each render.
  const tap = useTap(() => void nav.pushNamed('/article_screen', articleArguments(record)));
  // Undefined when the record has no `image` or its id is empty; the packaged picture is then
  // shown at 60×60 instead of 120×80.
  const picture = textItemPictureUrl(record);
  const author = asText(at(record, 'author'));
  // For "2020-06-01 08:30:00" this gives "2020-06-01"; when undefined, the byline is the author
  // alone, without the " | " separator.
  const date = formatDate(at(record, 'created_at'));
  const hits = asText(at(record, 'hits'));
  return (
    <div className="mirel-news-row" role="button" tabIndex={0} {...tap}>
      <div className="mirel-text-item-top">
        <div className="mirel-news-picture">
          {picture ? (
            <NearPicture src={picture} width={120} height={80} alt="" decoding="async" />
          ) : (
            <img className="mirel-news-picture-packaged" src="assets/images/zhan.jpg" width={60} height={60} alt="" decoding="async" />
          )}
        </div>
        <div className="mirel-text-item-title">{asText(at(record, 'title'))}</div>
      </div>
      <div className="mirel-text-item-meta">
        <span className="mirel-news-byline">{date === undefined ? author : `${author} | ${date}`}</span>
        <span className="mirel-news-stats">
          <Icon name="visibility" />
          <span>{`${hits}  `}</span>
          <Icon name="message" />
          <span>{'评论  '}</span>
          <Icon name="share" />
          <span>分享</span>
        </span>
      </div>
      <div className="mirel-news-divider" />
    </div>
  );
}

/** Shown for a news record of a kind the app does not know. */
export function FallbackCard() {
  return <div className="mirel-fallback-card">是不是跟我扯犊子呢！</div>;
}
