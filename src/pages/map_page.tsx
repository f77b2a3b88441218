/**
 * "星球": the night map of records over the whole screen, with a spinner until the first map data
 * since the app's start, and near the top the switch of whose records are shown: the world's, the
 * friends' or the user's own. Every showing starts a friends load. The map view's controller goes
 * to `GlobalData.mapController` once the view is ready.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FileModel } from '../models/file_model';
import { MapModel } from '../models/map_model';
import { log } from '../platform/logger';
import { BrowserMarkerIconMaker, MapView } from '../platform/map_view';
import type { MapController, MapMarker, MarkerIconMaker } from '../platform/map_types';
import { screenSize, sh, sw } from '../platform/scaling';
import { useModel, useWatchModel } from '../platform/state_holder';
import { GlobalData } from '../utils/global_data';
import {
  getLastBianLocation,
  getMapUsersCount,
  getWorldMapBiansCount,
  type MapContext,
} from '../utils/map_helper';
import { getUserRecordId } from '../utils/user_file_helper';

/** The icon family of the switch's options; the three pictures are our own drawings. */
export const ICON_FAMILY = 'Material Design Icons';

let iconMaker: MarkerIconMaker | null = null;

/** One picture maker for the app's life, so a head address seen before comes from its cache. */
function markerIcons(): MarkerIconMaker {
  if (!iconMaker) iconMaker = new BrowserMarkerIconMaker();
  return iconMaker;
}

const ICON_PATHS: Record<number, string> = {
  // A globe (0xF01E7).
  0: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm6.9 6h-2.95a15.6 15.6 0 0 0-1.38-3.56A8.03 8.03 0 0 1 18.9 8zM12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96zM4.26 14a8.2 8.2 0 0 1 0-4h3.38a16.5 16.5 0 0 0 0 4H4.26zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56A8 8 0 0 1 5.08 16zm2.95-8H5.08a8 8 0 0 1 4.33-3.56A15.6 15.6 0 0 0 8.03 8zM12 19.96A14.1 14.1 0 0 1 10.09 16h3.82A14.1 14.1 0 0 1 12 19.96zM14.34 14H9.66a14.7 14.7 0 0 1 0-4h4.68a14.7 14.7 0 0 1 0 4zm.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95a8.03 8.03 0 0 1-4.33 3.56zM16.36 14a16.5 16.5 0 0 0 0-4h3.38a8.2 8.2 0 0 1 0 4h-3.38z',
  // A group of people (0xF0849).
  1: 'M12 5.5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7zM5 8a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5zm14 0a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5zM12 14c2.33 0 7 1.17 7 3.5V20H5v-2.5C5 15.17 9.67 14 12 14zM4.6 14.3A4.9 4.9 0 0 0 3.5 17v3H0v-2c0-1.5 2.2-2.5 4.6-2.7zm14.8 0c2.4.2 4.6 1.2 4.6 2.7v2h-3.5v-3c0-1-.4-1.9-1.1-2.7z',
  // One person (0xF0004).
  2: 'M12 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8zm0 10c4.42 0 8 1.79 8 4v2H4v-2c0-2.21 3.58-4 8-4z',
};

const OPTION_LABELS = ['全球', '朋友', '我'];

/** The option icon: white, 24 logical pixels. */
function OptionIcon({ index }: { index: number }): ReactElement {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon-family={ICON_FAMILY}
      style={{ display: 'block', fill: '#FFFFFF' }}
    >
      <path d={ICON_PATHS[index]} />
    </svg>
  );
}

/** The loads of the three options: 0 world, 1 friends, 2 the user. */
export function dispatchOption(context: MapContext, index: number, userRecordId: string): void {
  if (index === 0) {
    const controller = GlobalData.mapController as MapController | null;
    if (controller) controller.moveCamera({ target: getLastBianLocation(), zoom: 5, bearing: 0, tilt: 0 });
    getWorldMapBiansCount(context);
  } else if (index === 1) {
    getMapUsersCount(context, userRecordId, 'friend');
  } else if (index === 2) {
    getMapUsersCount(context, userRecordId, 'me');
  }
}

/** The three-way switch of whose records the map shows; friends at creation. */
export function MapSeeWho({ context }: { context: MapContext }): ReactElement {
  const [selected, setSelected] = useState(1);
  const fileModel = useModel(FileModel);
  const started = useRef(false);

  useEffect(() => {
    // Creation starts the friends load once, also under a development double mount.
    if (started.current) return;
    started.current = true;
    dispatchOption(context, 1, getUserRecordId(fileModel.dir ?? GlobalData.dir));
  }, [context, fileModel]);

  const selectOption = (index: number) => {
    setSelected(index);
    log('chooseIndex=', index);
    dispatchOption(context, index, getUserRecordId(fileModel.dir ?? GlobalData.dir));
  };

  const getOption = (index: number) => (
    <button
      key={index}
      type="button"
      aria-label={OPTION_LABELS[index]}
      aria-pressed={selected === index}
      data-option={index}
      className="map-see-who-option"
      onClick={() => selectOption(index)}
      style={{
        flex: 1,
        display: 'flex',
        justifyContent: 'center',
        padding: '5px 0',
        border: 'none',
        margin: 0,
        cursor: 'pointer',
        background: selected === index ? 'rgba(255, 255, 255, 0.498)' : 'rgba(102, 102, 102, 0.4)',
        WebkitTapHighlightColor: 'rgba(255, 255, 255, 0.3)',
      }}
    >
      <OptionIcon index={index} />
    </button>
  );

  return (
    <div
      data-testid="map-see-who"
      style={{
        width: sw(300),
        display: 'flex',
        justifyContent: 'space-between',
        background: 'rgba(102, 102, 102, 0.4)',
      }}
    >
      {[0, 1, 2].map(getOption)}
    </div>
  );
}

function Spinner(): ReactElement {
  return (
    <div role="progressbar" aria-label="加载中" className="map-spinner" style={{ width: 36, height: 36 }}>
      <style>{'@keyframes map-spin { to { transform: rotate(360deg); } }'}</style>
      <div
        style={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: '4px solid rgba(33, 150, 243, 0.25)',
          borderTopColor: '#2196F3',
          animation: 'map-spin 1s linear infinite',
        }}
      />
    </div>
  );
}

export function MapPage(): ReactElement {
  const model = useWatchModel(MapModel);
  const [, setController] = useState<MapController | null>(null);
  const [context] = useState<MapContext>(() => ({ markerIcons: markerIcons() }));
  const [initialCamera] = useState(() => ({ target: getLastBianLocation(), zoom: 12, bearing: 0, tilt: 0 }));

  const getApprovalNumber = async (controller: MapController) => {
    try {
      log('地图审图号（普通地图）: ', await controller.getMapContentApprovalNumber());
      log('地图审图号（卫星地图): ', await controller.getSatelliteImageApprovalNumber());
    } catch (e) {
      log('approval number error', String(e));
    }
  };

  const onMapCreated = useCallback((controller: MapController) => {
    setController(controller);
    GlobalData.mapController = controller;
    log('onMapCreated=', controller.constructor.name);
    void getApprovalNumber(controller);
  }, []);

  const { width, height } = screenSize();
  return (
    <div
      data-screen="MapPage"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <MapView
          width={width}
          height={height}
          initialCamera={initialCamera}
          markers={model.markers as ReadonlySet<MapMarker>}
          onMapCreated={onMapCreated}
        />
      </div>
      {!model.finishNetwork && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            zIndex: 500,
          }}
        >
          <Spinner />
        </div>
      )}
      <div style={{ position: 'absolute', left: width / 2 - sw(300) / 2, top: sh(100), zIndex: 1000 }}>
        <MapSeeWho context={context} />
      </div>
    </div>
  );
}
