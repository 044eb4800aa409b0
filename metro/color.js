// What the stack and its elements ask of the `color` package: read a colour's alpha, set or fade
// it, tell light from dark, darken, and write the colour out. React Native's own colour parser
// (React Native for Web's in the browser) does the reading; the package's parsers and
// converters for every colour model stay out.
import { processColor } from 'react-native';

class Colour {
  constructor(rgb, alpha) {
    this.rgb = rgb;
    this.valpha = Math.max(0, Math.min(1, alpha));
  }

  alpha(value) {
    return value === undefined ? this.valpha : new Colour(this.rgb, value);
  }

  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  // YIQ brightness, as the package judges it.
  isDark() {
    const [r, g, b] = this.rgb;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  darken(ratio) {
    const [h, s, l] = toHsl(this.rgb);
    return new Colour(fromHsl(h, s, l - l * ratio), this.valpha);
  }

  string() {
    const [r, g, b] = this.rgb.map(Math.round);
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  toString() {
    return this.string();
  }
}

export default function Color(value) {
  if (value instanceof Colour) return value;
  const argb = typeof value === 'string' ? processColor(value) : null;
  if (typeof argb !== 'number') throw new Error(`Unable to parse color from string: ${value}`);
  // Android's reading is a signed 32-bit number, the others' unsigned.
  const packed = argb >>> 0;
  return new Colour(
    [(packed >>> 16) & 255, (packed >>> 8) & 255, packed & 255],
    // The alpha as the packed byte holds it: within 1/510 of the text's.
    (packed >>> 24) / 255,
  );
}

function toHsl([r, g, b]) {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  const delta = max - min;
  if (delta === 0) return [0, 0, l];
  const s = l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  let h;
  if (max === rr) h = (gg - bb) / delta;
  else if (max === gg) h = 2 + (bb - rr) / delta;
  else h = 4 + (rr - gg) / delta;
  return [(((h * 60) % 360) + 360) % 360, s, l];
}

function fromHsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}
