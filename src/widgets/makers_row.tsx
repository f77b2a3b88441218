/** The makers side by side, each on a card with a round portrait, their role and their name. */
import type { ReactElement } from 'react';
import { sw } from '../platform/scaling';

export interface Maker {
  picture: string;
  role: string;
  name: string;
}

export function MakersRow({
  makers,
  cardTestId,
}: {
  makers: ReadonlyArray<Maker>;
  /** A test id put on each card. */
  cardTestId?: string;
}): ReactElement {
  const portrait = Math.max(72, sw(180));
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: 16, width: '100%' }}>
      {makers.map((m) => (
        <div
          key={m.name}
          data-testid={cardTestId}
          style={{
            flex: '1 1 0',
            maxWidth: 170,
            padding: '16px 8px',
            borderRadius: 10,
            background: '#FFF8EC',
            boxShadow: '0 2px 8px rgba(0, 0, 0, 0.08)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <img src={m.picture} alt="" style={{ width: portrait, height: portrait, borderRadius: '50%' }} />
          <span style={{ marginTop: 10, fontSize: 13, color: '#8D6E63' }}>{m.role}</span>
          <span style={{ marginTop: 4, fontSize: 16, fontWeight: 600, color: '#303030' }}>{m.name}</span>
        </div>
      ))}
    </div>
  );
}
