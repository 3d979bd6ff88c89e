import { Virtuoso } from 'react-virtuoso';
import { AlbumRow } from './MoreWidgetsAlbumRow';

/** An album list that fills its space and scrolls itself, its rows built as they come into view. */
export default function MoreWidgetsScrollList({ albums }: { albums: unknown[] }) {
  return (
    <Virtuoso
      className="mirel-album-list scrollable"
      style={{ flex: 1, minHeight: 0 }}
      data={albums}
      itemContent={(_index, album) => <AlbumRow album={album} />}
    />
  );
}
