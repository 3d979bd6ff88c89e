import { asText, at } from 'mirel-api-sdk';
import { useNavigator } from '../navigation/navigator';
import { TextStyleTools } from './TextStyleTools';
import { useTap } from './useTap';
import './MoreWidgets.css';
import './textScale.css';

/** Album rows open the player by name; it reads the album id from `album_id`. */
export const ALBUM_ROUTE = '/album_screen';

/** One album: cover, title, introduction and plays; a tap opens the album player. */
export function AlbumRow({ album }: { album: unknown }) {
  const nav = useNavigator();
  const open = () => void nav.pushNamed(ALBUM_ROUTE, { album_id: at(album, 'id') });
  const tap = useTap(open);
  return (
    <div className="mirel-album-row" role="button" tabIndex={0} {...tap}>
      <img className="mirel-album-cover" src={asText(at(album, 'cover_url_middle')) || undefined} alt="" loading="lazy" />
      <div className="mirel-album-text">
        <div className="mirel-album-title" style={TextStyleTools.TitleStyle18PuTong}>
          {asText(at(album, 'album_title'))}
        </div>
        <div className="mirel-album-intro" style={TextStyleTools.TitleStyle12}>
          {asText(at(album, 'album_intro'))}
        </div>
        <div className="mirel-album-count">
          <img src="assets/images/earphone.png" width={10} height={10} alt="" />
          <span>{asText(at(album, 'play_count'))}</span>
        </div>
      </div>
    </div>
  );
}

