import { Icon } from '../components/newsRows/icons';
import '../components/newsRows/newsRows.css';

/** A placeholder row: a title over three badges. It takes no data and does not react to taps. */
export function ThreeImgItem() {
  return (
    <div className="mirel-three-img-item">
      <div className="mirel-three-img-title">这里是标题</div>
      <div className="mirel-three-img-row">
        <Icon name="fourK" size={40} color="#757575" />
        <Icon name="fourK" size={40} color="#757575" />
        <Icon name="fourK" size={40} color="#757575" />
      </div>
    </div>
  );
}
