import type { ArcStrokeProps } from './arc-stroke';

export type { ArcStrokeProps } from './arc-stroke';

// A browser draws SVG itself: react-native-svg's web layer would add ~16 kB gzipped for one path.
export function ArcStroke({ size, d, color, strokeWidth }: ArcStrokeProps) {
  return (
    <svg width={size} height={size} style={{ display: 'block' }} aria-hidden>
      <path d={d} stroke={color} strokeWidth={strokeWidth} strokeLinecap="square" fill="none" />
    </svg>
  );
}
