import { asInt, asList, asText, at, MirelApiSdk } from 'mirel-api-sdk';
import { useEffect, useState } from 'react';
import type { AddAddressScreenProps } from './AddAddressScreen';
import { PageScaffold } from '../components/PageScaffold';
import { useNavigator } from '../navigation/navigator';
import { lazyRetrying } from '../navigation/preloadable';
import { ShopIcon } from './icons';
import { useAlive } from '../components/useAlive';
import './shop.css';

const AddAddressScreen = lazyRetrying(() => import('./AddAddressScreen'));

export interface AddressListProps {
  /** Told when an address was added or changed here, so the order can be priced with it. */
  onChanged?: () => void;
}

/** The member's delivery addresses. A new one can be added only while there is none. */
export function AddressList({ onChanged }: AddressListProps) {
  const nav = useNavigator();
  const alive = useAlive();
  const [list, setList] = useState<unknown[]>([]);

  const _getData = () => {
    MirelApiSdk()
      .getAddress()
      .then(
        (answer) => {
          if (alive.current) setList(asList(at(answer.data, 'data')));
        },
        (error: unknown) => console.log('getAddress failed', error),
      );
  };

  /** Opens the form; back from it, the list shows what was saved. A first address added on the
   * way to an order takes the shopper straight back to that order. */
  const openForm = (values: AddAddressScreenProps = {}) => {
    let saved: 'added' | 'modified' | undefined;
    const onSaved = (kind: 'added' | 'modified') => {
      saved = kind;
      onChanged?.();
    };
    void nav.push(<AddAddressScreen {...values} onSaved={onSaved} />).then(() => {
      if (!alive.current || saved === undefined) return;
      if (saved === 'added') nav.pop();
      else _getData();
    });
  };

  useEffect(() => {
    _getData();
    // Loaded when the page opens, and again when the form has saved a change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <PageScaffold title="收货地址列表" bodyStyle={{ background: 'var(--shop-page-bg)' }}>
      <div className="shop-address-page">
        {list.map((row, index) => {
          const text = (key: string) => asText(at(row, key));
          return (
            <div key={text('id') || `address-${index}`} className="shop-address-row">
              <div className="text">
                <div className="who">{`${text('name')} ${text('mobile')}`}</div>
                <div className="where">{[text('province'), text('city'), text('area'), text('address')].join(' ')}</div>
              </div>
              <button
                type="button"
                className="shop-icon-button"
                aria-label="编辑"
                onClick={() =>
                  openForm({
                    id: asInt(at(row, 'id'), undefined),
                    name: text('name'),
                    mobile: text('mobile'),
                    province: text('province'),
                    city: text('city'),
                    area: text('area'),
                    address: text('address'),
                  })
                }
              >
                <ShopIcon name="edit" size={22} />
              </button>
            </div>
          );
        })}
        {list.length === 0 && (
          <>
            <div className="shop-empty">
              <ShopIcon name="noLocation" size={64} />
              还没有收货地址
            </div>
            <div className="shop-address-add">
              <button type="button" className="shop-pill wide" onClick={() => openForm()}>
                添加新地址
              </button>
            </div>
          </>
        )}
      </div>
    </PageScaffold>
  );
}

export default AddressList;
