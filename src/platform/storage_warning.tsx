/**
 * A short line over the app while the storage keeps refusing writes: what was saved is kept and
 * is being stored again, and closing the app now could lose it. Gone as soon as writes succeed.
 */
import { useSyncExternalStore, type CSSProperties } from 'react';
import { files } from './documents';

const STORAGE_WARNING_TEXT = '暂时无法保存到本机，正在重试，请先不要关闭应用';

const subscribe = (cb: () => void) => files.onHealthChange(cb);
const failing = () => files.health.failing;

export function StorageWarning() {
  const shown = useSyncExternalStore(subscribe, failing, failing);
  if (!shown) return null;
  return (
    <div role="status" data-testid="storage-warning" style={STYLE}>
      {STORAGE_WARNING_TEXT}
    </div>
  );
}

const STYLE: CSSProperties = {
  position: 'absolute',
  top: 'env(safe-area-inset-top, 0px)',
  left: 0,
  right: 0,
  zIndex: 1000,
  padding: '6px 12px',
  background: 'rgba(75, 75, 75, 0.92)',
  color: '#FFFFFF',
  fontSize: 13,
  lineHeight: 1.4,
  textAlign: 'center',
  pointerEvents: 'none',
};
