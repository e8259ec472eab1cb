// The little plotting arithmetic the growth chart needs: a linear scale with
// round ticks and a rounded-out domain, and SVG paths of straight segments.
// The results are those of the usual charting libraries' linear scale and
// linear curves (paths with coordinates rounded to 3 decimals), without
// bringing their whole families of scales, curves, colours and time formats
// into the app.

const E10 = Math.sqrt(50);
const E5 = Math.sqrt(10);
const E2 = Math.sqrt(2);

/** First and last tick as multiples of the step, and the step (negative: its reciprocal, for exact decimals). */
function tickSpec(start: number, stop: number, count: number): [number, number, number] {
  const step = (stop - start) / Math.max(0, count);
  const power = Math.floor(Math.log10(step));
  const error = step / Math.pow(10, power);
  const factor = error >= E10 ? 10 : error >= E5 ? 5 : error >= E2 ? 2 : 1;
  let i1: number;
  let i2: number;
  let inc: number;
  if (power < 0) {
    inc = Math.pow(10, -power) / factor;
    i1 = Math.round(start * inc);
    i2 = Math.round(stop * inc);
    if (i1 / inc < start) ++i1;
    if (i2 / inc > stop) --i2;
    inc = -inc;
  } else {
    inc = Math.pow(10, power) * factor;
    i1 = Math.round(start / inc);
    i2 = Math.round(stop / inc);
    if (i1 * inc < start) ++i1;
    if (i2 * inc > stop) --i2;
  }
  if (i2 < i1 && 0.5 <= count && count < 2) return tickSpec(start, stop, count * 2);
  return [i1, i2, inc];
}

/** About `count` round values from `start` to `stop` (1, 2 or 5 times a power of ten apart). */
export function ticks(start: number, stop: number, count: number): number[] {
  if (!(count > 0)) return [];
  if (start === stop) return [start];
  const reverse = stop < start;
  const [i1, i2, inc] = reverse ? tickSpec(stop, start, count) : tickSpec(start, stop, count);
  if (!(i2 >= i1)) return [];
  const n = i2 - i1 + 1;
  const out = new Array<number>(n);
  for (let i = 0; i < n; ++i) {
    const k = reverse ? i2 - i : i1 + i;
    out[i] = inc < 0 ? k / -inc : k * inc;
  }
  return out;
}

/** The domain widened to whole ticks at both ends; unchanged when that does not settle. */
export function niceDomain(domain: readonly [number, number], count: number): [number, number] {
  const d: [number, number] = [domain[0], domain[1]];
  let [i0, i1] = [0, 1];
  let [start, stop] = d;
  if (stop < start) {
    [start, stop] = [stop, start];
    [i0, i1] = [1, 0];
  }
  let previous: number | undefined;
  for (let tries = 0; tries < 10; tries++) {
    const step = tickSpec(start, stop, count)[2];
    if (step === previous) {
      d[i0] = start;
      d[i1] = stop;
      return d;
    } else if (step > 0) {
      start = Math.floor(start / step) * step;
      stop = Math.ceil(stop / step) * step;
    } else if (step < 0) {
      start = Math.ceil(start * step) / step;
      stop = Math.floor(stop * step) / step;
    } else {
      break;
    }
    previous = step;
  }
  return [domain[0], domain[1]];
}

export interface LinearScale {
  (value: number): number;
  readonly domain: readonly [number, number];
  ticks(count: number): number[];
}

/** Maps `domain` onto `range` linearly (not clamped); a value that is not a number maps to NaN. */
export function linearScale(domain: readonly [number, number], range: readonly [number, number]): LinearScale {
  const [d0, d1] = domain;
  const [from, to, r0, r1] = d1 < d0 ? [d1, d0, range[1], range[0]] : [d0, d1, range[0], range[1]];
  const width = to - from;
  const at = (value: number) => (width ? (value - from) / width : Number.isNaN(width) ? NaN : 0.5);
  const scale = (value: number) => {
    if (Number.isNaN(value)) return NaN;
    const t = at(value);
    return r0 * (1 - t) + r1 * t;
  };
  return Object.assign(scale, { domain: [d0, d1] as const, ticks: (count: number) => ticks(d0, d1, count) });
}

const round = (value: number) => Math.round(value * 1000) / 1000;
const point = (command: 'M' | 'L', x: number, y: number) => `${command}${round(x)},${round(y)}`;

/** Straight segments through the points; a lone point is closed on itself; null for none. */
export function linePath(points: readonly (readonly [number, number])[]): string | null {
  if (points.length === 0) return null;
  const path = points.map(([x, y], i) => point(i === 0 ? 'M' : 'L', x, y)).join('');
  return points.length === 1 ? `${path}Z` : path;
}

/** The closed band between a top edge (x, top) and a bottom edge (x, bottom), in straight segments; null for none. */
export function areaPath(xs: readonly number[], top: readonly number[], bottom: readonly number[]): string | null {
  if (xs.length === 0) return null;
  const upper = xs.map((x, i) => point(i === 0 ? 'M' : 'L', x, top[i]!));
  const lower = xs.map((x, i) => point('L', x, bottom[i]!)).reverse();
  return `${upper.join('')}${lower.join('')}Z`;
}
