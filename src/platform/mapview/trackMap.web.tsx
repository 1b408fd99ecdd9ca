/**
 * A track map on web without the map library: the base map's tiles placed by
 * Web Mercator arithmetic, the line as an SVG path over them and the tiles'
 * attribution in the corner, fitted to the track at the box's size and again
 * whenever that changes. The card maps are only looked at (and pressed), so
 * the feed draws them without fetching Leaflet, and in the frame that draws
 * the cards' text: the native map view is the one that waits a frame.
 */
import { useLayoutEffect, useMemo, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';
import { View } from 'react-native';

import { fitPadding, unwrapLongitudes } from './fitting';
import { useIdleAfterFirstFrame } from './firstFrame';
import { fitView, linePath, tilesFor, tileUrl } from './tileView';
import { isUsable, type TileSource, type TrackMapProps } from './types';

type Size = { width: number; height: number };

function useBoxSize(box: React.RefObject<HTMLDivElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => {
      const now = { width: el.clientWidth, height: el.clientHeight };
      setSize((was) => (was && was.width === now.width && was.height === now.height ? was : now));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [box]);
  return size;
}

// A press on the attribution's link opens the link, not what the map lies in.
const keepToItself = (e: ReactMouseEvent | React.PointerEvent | React.TouchEvent) => e.stopPropagation();

export function webTrackMap(tiles: TileSource) {
  return function TrackMap(props: TrackMapProps) {
    const box = useRef<HTMLDivElement | null>(null);
    const size = useBoxSize(box);
    const tilesStarted = useIdleAfterFirstFrame();
    const points = useMemo(() => unwrapLongitudes(props.coordinates.filter(isUsable)), [props.coordinates]);
    const covered = props.mapPadding;

    const drawn = useMemo(() => {
      if (!size || size.width === 0 || size.height === 0 || points.length === 0) return null;
      const padding = fitPadding(props.edgePadding, covered, size.width, size.height);
      const view = fitView(points, size.width, size.height, padding, tiles.maxZoom);
      return { view, path: linePath(points, view) };
    }, [size, points, props.edgePadding, covered]);

    const shownTiles = drawn && tiles.url && tilesStarted ? tilesFor(drawn.view, size!.width, size!.height, tiles.maxZoom) : [];
    return (
      <View style={props.style} testID={props.testID} accessibilityRole="image">
        <div ref={box} style={frame}>
          {shownTiles.map((t) => (
            <img
              key={`${t.z}/${t.left}/${t.top}`}
              src={tileUrl(tiles.url, t)}
              alt=""
              role="presentation"
              draggable={false}
              data-testid="map-tile"
              style={{ position: 'absolute', left: t.left, top: t.top, width: t.size, height: t.size, maxWidth: 'none', userSelect: 'none' }}
            />
          ))}
          {drawn ? (
            <svg width={size!.width} height={size!.height} style={overlay} aria-hidden="true">
              <path
                d={drawn.path}
                data-testid={props.lineTestID}
                data-map-line=""
                fill="none"
                stroke={props.strokeColor}
                strokeWidth={props.strokeWidth}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          ) : null}
          {tiles.url ? (
            <div
              data-testid="map-attribution"
              className={ATTRIBUTION_CLASS}
              style={{ ...attribution, right: covered?.right ?? 0, bottom: covered?.bottom ?? 0 }}
              onClick={keepToItself}
              onPointerDown={keepToItself}
              onMouseDown={keepToItself}
              onTouchStart={keepToItself}
              // The tile source's own text, set at build time, with its link.
              dangerouslySetInnerHTML={{ __html: tiles.attribution }}
            />
          ) : null}
        </div>
      </View>
    );
  };
}

const ATTRIBUTION_CLASS = 'rl-attribution';
if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = `.${ATTRIBUTION_CLASS} a { color: #0078a8; text-decoration: none; } .${ATTRIBUTION_CLASS} a:hover { text-decoration: underline; }`;
  document.head.appendChild(sheet);
}

const frame: React.CSSProperties = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden', background: '#dde3e6' };
const overlay: React.CSSProperties = { position: 'absolute', top: 0, left: 0, pointerEvents: 'none' };
// As the other maps draw it: small dark text on a light strip in the bottom right corner.
const attribution: React.CSSProperties = {
  position: 'absolute',
  padding: '0 5px',
  background: 'rgba(255, 255, 255, 0.8)',
  color: '#333',
  font: '12px/1.5 "Helvetica Neue", Arial, Helvetica, sans-serif',
  whiteSpace: 'nowrap',
};
