// Where the growth chart's curves, labels and points go: pure, shared by
// the chart on screen and the one in the summary for the doctor.

import {
  BAND_PERCENTILES,
  BAND_Z,
  type BandPercentile,
  DAYS_PER_MONTH,
  type Indicator,
  LAST_MONTH,
  lmsAt,
  measurementAtZ,
  type Sex,
} from '../../growth/percentiles';
import { areaPath, linearScale, linePath, niceDomain } from './chart_scale';
import { bandLabel, chartablePoints, type GrowthPoint } from './growth_rules';

export const CHART_HEIGHT = 220;
export const MARGIN = { top: 12, right: 34, bottom: 26, left: 36 };
/** Band labels closer than this (px) are pushed apart. */
const LABEL_GAP = 11;
const SAMPLES = 48;

export interface ChartBand {
  percentile: BandPercentile;
  path: string;
  label: string;
  labelY: number;
}

/**
 * The months the chart spans: from birth for a baby (or from a little before
 * the first measurement for an older child) to a little past the latest
 * measurement or today's age, at least three months wide, within 0-60.
 */
export function monthRange(points: readonly GrowthPoint[], todayDays: number | null): [number, number] {
  const ages = chartablePoints(points).map((p) => p.ageDays / DAYS_PER_MONTH);
  if (todayDays !== null && todayDays >= 0 && todayDays / DAYS_PER_MONTH <= LAST_MONTH) ages.push(todayDays / DAYS_PER_MONTH);
  if (ages.length === 0) return [0, 6];
  const first = Math.min(...ages);
  const last = Math.max(...ages);
  let start = first < 12 ? 0 : Math.max(0, Math.floor(first) - 2);
  let end = Math.min(LAST_MONTH, Math.ceil(last + 0.5));
  if (end - start < 3) {
    end = Math.min(LAST_MONTH, start + 3);
    start = Math.max(0, end - 3);
  }
  return [start, end];
}

/** Moves labels apart (keeping their order) so that none sits closer than LABEL_GAP to the next. */
function spreadLabels(ys: number[], top: number, bottom: number): number[] {
  const order = ys.map((y, i) => ({ y, i })).sort((a, b) => b.y - a.y);
  const placed = order.map((o) => o.y);
  for (let k = 1; k < placed.length; k += 1) placed[k] = Math.min(placed[k]!, placed[k - 1]! - LABEL_GAP);
  const overflow = top + 4 - placed[placed.length - 1]!;
  if (overflow > 0) for (let k = 0; k < placed.length; k += 1) placed[k] = Math.min(bottom, placed[k]! + overflow);
  const out = new Array<number>(ys.length);
  order.forEach((o, k) => (out[o.i] = placed[k]!));
  return out;
}

/** Everything the chart draws for a plot `width` × `height` pixels. */
export function chartGeometry(
  indicator: Indicator,
  sex: Sex | null,
  points: readonly GrowthPoint[],
  range: [number, number],
  width: number,
  height: number,
) {
  const [start, end] = range;
  const placed = chartablePoints(points);
  const step = (end - start) / SAMPLES;
  const monthsAt = Array.from({ length: SAMPLES + 1 }, (_, i) => start + i * step);
  const curve = (z: number) =>
    sex === null
      ? []
      : monthsAt.flatMap((m) => {
          const lms = lmsAt(indicator, sex, m * DAYS_PER_MONTH);
          return lms ? [{ m, v: measurementAtZ(lms, z) }] : [];
        });
  const curves = new Map(BAND_PERCENTILES.map((p) => [p, curve(BAND_Z[p])]));
  const values = [...placed.map((p) => p.value), ...[...curves.values()].flatMap((c) => c.map((s) => s.v))];
  const low = values.length ? Math.min(...values) : 0;
  const high = values.length ? Math.max(...values) : 1;
  const pad = Math.max(0.2, (high - low) * 0.06);
  const x = linearScale([start, end], [MARGIN.left, Math.max(MARGIN.left + 1, width - MARGIN.right)]);
  const y = linearScale(niceDomain([Math.max(0, low - pad), high + pad], 5), [height - MARGIN.bottom, MARGIN.top]);
  const path = (samples: readonly { m: number; v: number }[]) => linePath(samples.map((s) => [x(s.m), y(s.v)]));
  const bands: ChartBand[] = [];
  for (const p of BAND_PERCENTILES) {
    const samples = curves.get(p) ?? [];
    const lastSample = samples[samples.length - 1];
    if (!lastSample) continue;
    bands.push({ percentile: p, path: path(samples) ?? '', label: bandLabel(p), labelY: y(lastSample.v) });
  }
  const labelYs = spreadLabels(
    bands.map((b) => b.labelY),
    MARGIN.top,
    height - MARGIN.bottom,
  );
  bands.forEach((b, i) => (b.labelY = labelYs[i]!));
  const inner = curves.get(15) ?? [];
  const outer = curves.get(85) ?? [];
  const middleBand =
    inner.length > 1 && inner.length === outer.length
      ? (areaPath(
          inner.map((s) => x(s.m)),
          outer.map((s) => y(s.v)),
          inner.map((s) => y(s.v)),
        ) ?? '')
      : '';
  const child = placed.map((p) => ({ cx: x(p.ageDays / DAYS_PER_MONTH), cy: y(p.value) }));
  const childPath = child.length > 1 ? (linePath(child.map((c) => [c.cx, c.cy])) ?? '') : '';
  const xTicks = x
    .ticks(width < 320 ? 4 : 6)
    .filter((m) => Number.isInteger(m))
    .map((m) => ({ at: x(m), label: String(m) }));
  const yTicks = y.ticks(5).map((v) => ({ at: y(v), label: String(Math.round(v * 10) / 10) }));
  return { bands, middleBand, child, childPath, xTicks, yTicks };
}
