import { at, MirelApiSdk } from 'mirel-api-sdk';
import { useState } from 'react';
import { PageScaffold } from '../components/PageScaffold';
import { useNavigator } from '../navigation/navigator';
import { toast } from '../navigation/overlay';
import { RegionPicker } from './RegionPicker';
import { useAlive } from '../components/useAlive';
import './shop.css';

export interface AddAddressScreenProps {
  /** Present when an existing address is changed. */
  id?: number;
  name?: string;
  mobile?: string;
  province?: string;
  city?: string;
  area?: string;
  address?: string;
}

/** The longest street address the form takes, in characters. */
export const DETAIL_LIMIT = 100;

/** The region display: the three names joined by " - ". */
export function regionText(province?: string, city?: string, area?: string): string {
  return [province, city, area].join(' - ');
}

function limited(text: string): string {
  const chars = Array.from(text);
  return chars.length > DETAIL_LIMIT ? chars.slice(0, DETAIL_LIMIT).join('') : text;
}

/** The address form: adds a new address, or changes the one it was opened with. */
export function AddAddressScreen(props: AddAddressScreenProps) {
  const nav = useNavigator();
  const alive = useAlive();
  const editing = props.id !== undefined;
  const [consignee, setConsignee] = useState(editing ? (props.name ?? '') : '');
  const [mobile, setMobile] = useState(editing ? (props.mobile ?? '') : '');
  const [detail, setDetail] = useState(editing ? (props.address ?? '') : '');
  const [region, setRegion] = useState<{ province?: string; city?: string; area?: string }>(
    editing ? { province: props.province, city: props.city, area: props.area } : {},
  );
  const [display, setDisplay] = useState(editing ? regionText(props.province, props.city, props.area) : '');
  const [picking, setPicking] = useState(false);
  const label = editing ? '修改收货地址' : '提交收货地址';

  const _addAddress = () => {
    // A region never chosen is sent absent (undefined members are left out of the JSON body).
    MirelApiSdk()
      .addAddress(consignee, mobile, region.province as string, region.city as string, region.area as string, detail)
      .then(
        (answer) => {
          if (at(answer.data, 'data') !== true) return;
          toast('添加收货地址成功！');
          if (alive.current) nav.pop();
        },
        (error: unknown) => console.log('addAddress failed', error),
      );
  };

  const _modifyAddress = (id: number) => {
    MirelApiSdk()
      .modifyAddress(id, consignee, mobile, region.province as string, region.city as string, region.area as string, detail)
      .then(
        (answer) => {
          if (at(answer.data, 'data') === 1) toast('更新收货地址成功！');
        },
        (error: unknown) => console.log('modifyAddress failed', error),
      );
  };

  return (
    <PageScaffold title="收货地址列表">
      <div className="shop-form">
        <div className="shop-field">
          <label htmlFor="shop-consignee">{'收货人   '}</label>
          <input id="shop-consignee" type="text" value={consignee} onChange={(e) => setConsignee(e.target.value)} />
        </div>
        <div className="shop-field">
          <label htmlFor="shop-mobile">联系电话</label>
          <input id="shop-mobile" type="text" value={mobile} onChange={(e) => setMobile(e.target.value)} />
        </div>
        <div className="shop-field">
          <label htmlFor="shop-region">所在地址</label>
          <textarea
            id="shop-region"
            className="region"
            rows={2}
            readOnly
            inputMode="none"
            value={display}
            onFocus={(e) => {
              e.currentTarget.blur();
              setPicking(true);
            }}
            onClick={() => setPicking(true)}
          />
        </div>
        <div className="shop-field">
          <label htmlFor="shop-detail">详细地址</label>
          <textarea
            id="shop-detail"
            rows={2}
            maxLength={DETAIL_LIMIT}
            value={detail}
            onChange={(e) => setDetail(limited(e.target.value))}
          />
        </div>
      </div>
      <div className="shop-form-submit">
        <button
          type="button"
          className="shop-pill wide"
          onClick={() => (props.id !== undefined ? _modifyAddress(props.id) : _addAddress())}
        >
          {label}
        </button>
      </div>
      <RegionPicker
        visible={picking}
        current={[region.province, region.city, region.area]}
        onResult={(names) => {
          setPicking(false);
          if (!names) return;
          const [province, city, area] = names;
          setRegion({ province, city, area });
          setDisplay(regionText(province, city, area));
        }}
      />
    </PageScaffold>
  );
}

export default AddAddressScreen;
