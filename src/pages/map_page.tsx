/**
 * "星球": the night map of records over the whole screen, with a spinner until the first map data
 * since the app's start, and near the top the switch of whose records are shown: the world's, the
 * friends' or the user's own. Every showing starts a friends load. The map view's controller goes
 * to `GlobalData.mapController` once the view is ready.
 */
import { mdiAccount, mdiAccountGroup, mdiEarth } from '@mdi/js';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FileModel } from '../models/file_model';
import { MapModel } from '../models/map_model';
import { log } from '../platform/logger';
import { BrowserMarkerIconMaker, MapView } from '../platform/map_view';
import type { MapController, MapMarker, MarkerIconMaker } from '../platform/map_types';
import { sh, sw, useScreenSize } from '../platform/scaling';
import { useModel, useWatchModel } from '../platform/state_holder';
import { GlobalData } from '../utils/global_data';
import {
  getLastBianLocation,
  getMapUsersCount,
  getWorldMapBiansCount,
  type MapContext,
} from '../utils/map_helper';
import { getUserRecordId } from '../utils/user_file_helper';

let iconMaker: MarkerIconMaker | null = null;

/** One picture maker for the app's life, so a head address seen before comes from its cache. */
function markerIcons(): MarkerIconMaker {
  if (!iconMaker) iconMaker = new BrowserMarkerIconMaker();
  return iconMaker;
}

/** The options' icons from the Material Design Icons set: earth (F01E7), account-group (F0849), account (F0004). */
export const OPTION_ICON_PATHS: readonly string[] = [mdiEarth, mdiAccountGroup, mdiAccount];

const OPTION_LABELS = ['全球', '朋友', '我'];

/** The option icon: white, 24 logical pixels. */
function OptionIcon({ index }: { index: number }): ReactElement {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: 'block', fill: '#FFFFFF' }}
    >
      <path d={OPTION_ICON_PATHS[index]} />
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

  // The map fills the column, also after the phone was turned.
  const { width, height } = useScreenSize();
  return (
    <div
      data-screen="MapPage"
      className="map-page"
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
