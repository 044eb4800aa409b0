import Svg, { Path } from 'react-native-svg';

export type ArcStrokeProps = {
  size: number;
  /** SVG path data of the arc. */
  d: string;
  color: string;
  strokeWidth: number;
};

/** One stroked path, square caps, no fill, in a `size`×`size` SVG box. */
export function ArcStroke({ size, d, color, strokeWidth }: ArcStrokeProps) {
  return (
    <Svg width={size} height={size}>
      <Path d={d} stroke={color} strokeWidth={strokeWidth} strokeLinecap="square" fill="none" />
    </Svg>
  );
}
