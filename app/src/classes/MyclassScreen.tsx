/*
 * Loads the profile of a lecture hall in two chained requests and shows it as a card. The first
 * answer yields the hall's id, the second the profile, whose first entry fills the state. Until
 * then, and after a failure or an answer without a hall, the card stands with its labels and blank
 * values.
 */
import { useEffect, useState } from 'react';
import { MirelApiSdk, asText, at, isMap } from 'mirel-api-sdk';
import { PageScaffold } from '../components/PageScaffold';
import { TextStyleTools } from '../components/TextStyleTools';
import { useAlive } from '../components/useAlive';
import './classes.css';

interface Hall {
  qyName: string;
  frName: string;
  qyAddress: string;
  qyProduction: string;
}

const empty: Hall = { qyName: '', frName: '', qyAddress: '', qyProduction: '' };

/**
 * The profile of the lecture hall the member's class belongs to. The server knows the member's
 * classes, so the hall is asked for even when none is stored on the device yet.
 */
export function MyclassScreen() {
  const alive = useAlive();
  const [hall, setHall] = useState<Hall>(empty);

  useEffect(() => {
    const sdk = MirelApiSdk();
    sdk
      .getMclass()
      .then((answer) => {
        // Only the first class counts: the id is taken from data[0].mclass.confucianism_id. An
        // empty id ends the chain before the second request.
        const hallId = asText(at(answer.data, 'data', 0, 'mclass', 'confucianism_id'));
        if (!alive.current || hallId === '') return undefined;
        // Returned, so that a failure of this second request also reaches the catch below.
        return sdk.getMclassId(hallId).then((detail) => {
          const first = at(detail.data, 'data', 0);
          // Asked again because the page may have closed during the second request. The isMap
          // check keeps the state untouched when the list is empty.
          if (!alive.current || !isMap(first)) return;
          setHall({
            qyName: asText(first.qyName),
            frName: asText(first.frName),
            qyAddress: asText(first.qyAddress),
            qyProduction: asText(first.qyProduction),
          });
        });
      })
      .catch((error: unknown) => console.log('lecture hall failed', error));
  }, [alive]);

  return (
    <PageScaffold title="我的讲堂" className="classes-page">
        <section className="classes-card classes-hall">
          <h2 className="classes-hall-name" style={TextStyleTools.SerifCNW900}>
            {hall.qyName}
          </h2>
          <p className="classes-hall-row">
            <span className="classes-hall-label">法人：</span>
            {hall.frName}
          </p>
          <p className="classes-hall-row">
            <span className="classes-hall-label">讲堂地址：</span>
            {hall.qyAddress}
          </p>
          <p className="classes-hall-row">
            <span className="classes-hall-label">讲堂简介：</span>
            {hall.qyProduction}
          </p>
        </section>
    </PageScaffold>
  );
}

export default MyclassScreen;
