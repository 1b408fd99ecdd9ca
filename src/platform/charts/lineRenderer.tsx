import { isValidElement, type ReactNode } from 'react';
import type { LineChartRenderer } from 'react-native-chart-kit/v2';
import Svg, { Circle, ClipPath, Defs, G, Line, LinearGradient, Path, Rect, Stop, Text } from 'react-native-svg';

// What chart-kit's own SVG renderer draws, with one difference: an x label
// written as an empty text is not drawn at all. The line chart makes a group
// and a text for every value's label, and the app writes all but a few of
// them empty (a long ride's 200 values, three time labels): some 400 SVG
// elements per chart that show nothing and were most of its first render.

type Props = Record<string, unknown> & { children?: ReactNode };

function LabelText({ children, ...props }: Props) {
  if (children === '') return null;
  return <Text {...props}>{children}</Text>;
}

/** The chart wraps each x label in a group of its own: a group around an empty label is left out with it. */
function Group({ children, ...props }: Props) {
  if (isValidElement(children) && children.type === LabelText && (children.props as Props).children === '') return null;
  return <G {...props}>{children}</G>;
}

/** The library's test ids for its layers ("chart-layer.axes"). */
const layerTestId = (name: unknown) =>
  ['chart-layer', String(name)]
    .map((part) =>
      part
        .trim()
        .toLowerCase()
        .replace(/[^a-z0-9_-]+/g, '-')
        .replace(/^-+|-+$/g, ''),
    )
    .filter(Boolean)
    .join('.');

interface Stopping {
  offset: string | number;
  color: string;
  opacity?: number;
}

export const lineRenderer: LineChartRenderer = {
  Surface: ({ children, width, height, ...props }: Props) => (
    <Svg width={width as number} height={height as number} viewBox={`0 0 ${width} ${height}`} {...props}>
      {children}
    </Svg>
  ),
  Group,
  Layer: ({ children, name, testID, ...props }: Props) => (
    <G testID={(testID as string | undefined) ?? layerTestId(name)} {...props}>
      {children}
    </G>
  ),
  Path,
  Rect,
  Circle,
  Line,
  Text: LabelText,
  Defs,
  ClipRect: ({ id, x, y, width, height }: Props) => (
    <ClipPath id={id as string}>
      <Rect x={x as number} y={y as number} width={width as number} height={height as number} />
    </ClipPath>
  ),
  LinearGradient: ({ stops, ...props }: Props & { stops?: Stopping[] }) => (
    <LinearGradient {...props}>
      {(stops ?? []).map((stop, index) =>
        stop.opacity === undefined ? (
          <Stop key={`${stop.offset}-${index}`} offset={stop.offset} stopColor={stop.color} />
        ) : (
          <Stop key={`${stop.offset}-${index}`} offset={stop.offset} stopColor={stop.color} stopOpacity={stop.opacity} />
        ),
      )}
    </LinearGradient>
  ),
  capabilities: { clipPaths: true, gradients: true, pathGradients: false, rectClips: false, text: true },
  name: 'svg',
};
