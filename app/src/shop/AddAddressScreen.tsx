import { at, MirelApiSdk } from 'mirel-api-sdk';
import { useState } from 'react';
import { PageScaffold } from '../components/PageScaffold';
import { useNavigator } from '../navigation/navigator';
import { refusalText, toast } from '../navigation/overlay';
import { isSignedOut, signInFirst } from './refusals';
import { RegionPicker } from './RegionPicker';
import { useAlive } from '../components/useAlive';
import './shop.css';

export interface AddAddressScreenProps {
  /** Present when an existing address is changed. */
  id?: number;
  /**
   * Used as starting values only together with an id; without one the form opens empty even if
   * these are given.
   */
  name?: string;
  mobile?: string;
  province?: string;
  city?: string;
  area?: string;
  address?: string;
  /** Told once the server has saved the address. */
  onSaved?: (kind: 'added' | 'modified') => void;
}

/** The server's limits, carried by the fields so most refusals cannot happen. */
const NAME_LIMIT = 30;
const MOBILE_LIMIT = 20;
/** A telephone number holds digits, "+", "-" and spaces only; anything else is not taken. */
const NOT_PHONE = /[^0-9+\- ]/g;

/** The longest street address the form takes, in characters. */
export const DETAIL_LIMIT = 100;

/** The region display: the three names joined by " - ". */
export function regionText(province?: string, city?: string, area?: string): string {
  // Missing names still keep their separators, as join turns undefined into an empty string: only
  // a city "B" gives " - B - ".
  return [province, city, area].join(' - ');
}

/**
 * Counts code points, not UTF-16 units, so a cut never splits a surrogate pair. With 101 emoji the
 * first 100 are kept, which is a string of length 200.
 */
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

  /** A refused save keeps the form and its input; the shopper reads why and can send again. */
  const refused = (step: string, fallback: string, again: () => void) => (error: unknown) => {
    console.log(`${step} failed`, error);
    if (!alive.current) return;
    if (!isSignedOut(error)) {
      toast(refusalText(error, fallback));
      return;
    }
    // Signed in again, the address is saved as it was asked, with what the form holds.
    void signInFirst(nav).then((signedIn) => {
      if (signedIn && alive.current) again();
    });
  };

  const _addAddress = () => {
    // A region never chosen is sent absent (undefined members are left out of the JSON body).
    MirelApiSdk()
      .addAddress(consignee, mobile, region.province as string, region.city as string, region.area as string, detail)
      .then(
        (answer) => {
          if (at(answer.data, 'data') !== true) return;
          toast('添加收货地址成功！');
          props.onSaved?.('added');
          if (alive.current) nav.pop();
        },
        refused('addAddress', '添加收货地址失败，请稍后重试', _addAddress),
      );
  };

  const _modifyAddress = (id: number) => {
    MirelApiSdk()
      .modifyAddress(id, consignee, mobile, region.province as string, region.city as string, region.area as string, detail)
      .then(
        (answer) => {
          if (at(answer.data, 'data') !== 1) return;
          toast('更新收货地址成功！');
          props.onSaved?.('modified');
        },
        refused('modifyAddress', '更新收货地址失败，请稍后重试', () => _modifyAddress(id)),
      );
  };

  return (
    <PageScaffold title="收货地址列表">
      <div className="shop-form">
        <div className="shop-field">
          <label htmlFor="shop-consignee">{'收货人   '}</label>
          <input
            id="shop-consignee"
            type="text"
            maxLength={NAME_LIMIT}
            value={consignee}
            onChange={(e) => setConsignee(e.target.value)}
          />
        </div>
        <div className="shop-field">
          <label htmlFor="shop-mobile">联系电话</label>
          <input
            id="shop-mobile"
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            maxLength={MOBILE_LIMIT}
            value={mobile}
            onChange={(e) => setMobile(e.target.value.replace(NOT_PHONE, ''))}
          />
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
            // A tap opens the picker without focusing the field (no keyboard comes up); from the
            // keyboard the field keeps focus, opens on Enter or Space and gets focus back after.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => setPicking(true)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter' && e.key !== ' ') return;
              e.preventDefault();
              setPicking(true);
            }}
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
