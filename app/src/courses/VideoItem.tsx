/*
 * Draws one news row from an untyped record: title and picture side by side, the author and date
 * below. The fields are read through `at` and `asText`, and the whole row is one tap target that
 * pushes the article route with arguments built from the same record.
 */
import { asText, at } from 'mirel-api-sdk';
import { TextStyleTools } from '../components/TextStyleTools';
import { useNavigator } from '../navigation/navigator';
import { useTap } from '../components/useTap';
import { articleArguments, cssUrl, formatDate, videoItemPictureUrl } from '../components/newsRows/newsFormat';
import '../components/newsRows/newsRows.css';

/** A picture news row: title beside the picture of the first file in `temp`; opens the article. */
export function VideoItem({ record }: { record: unknown }) {
  const nav = useNavigator();
  const tap = useTap(() => void nav.pushNamed('/article_screen', articleArguments(record)));
  // Without a picture address no style is set, so `cssUrl` runs only on a real one.
  const picture = videoItemPictureUrl(record);
  const author = asText(at(record, 'author'));
  // An undefined date leaves the author alone below, without the two separating spaces.
  const date = formatDate(at(record, 'created_at'));
  return (
    <div className="mirel-news-row" role="button" tabIndex={0} {...tap}>
      <div className="mirel-video-item-top">
        <div className="mirel-video-item-title" style={TextStyleTools.TitleStyle}>
          {asText(at(record, 'title'))}
        </div>
        <div className="mirel-news-picture" style={picture ? { backgroundImage: cssUrl(picture) } : undefined} data-picture={picture} />
      </div>
      <div className="mirel-video-item-meta">{date === undefined ? author : `${author}  ${date}`}</div>
      <div className="mirel-news-divider" />
    </div>
  );
}
