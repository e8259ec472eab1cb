import { scaleLinear } from 'd3-scale';
import { area, line } from 'd3-shape';
import { useMemo, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, G, Line, Path, Text as SvgText } from 'react-native-svg';

import { cardDecoration, type KivoTheme, useKivoTheme, withAlpha } from '../../design/glass';
import { Text } from '../../design/text';
import { ageForGrowthDays } from '../../growth/corrected_age';
import {
  BAND_PERCENTILES,
  BAND_Z,
  type BandPercentile,
  DAYS_PER_MONTH,
  type Indicator,
  INDICATORS,
  LAST_MONTH,
  lmsAt,
  measurementAtZ,
  type Sex,
  sexOf,
} from '../../growth/percentiles';
import { tr } from '../../language';
import type { ChildRecord } from '../../services/selected_child';
import { isoDay } from './dates';
import {
  bandLabel,
  chartablePoints,
  chartSummary,
  correctionNote,
  type GrowthPoint,
  growthPoints,
  latestSentence,
  MEASURES,
  noPercentileText,
} from './growth_rules';
import type { HealthEntry } from './rules';

const CHART_HEIGHT = 220;
const MARGIN = { top: 12, right: 34, bottom: 26, left: 36 };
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
  const x = scaleLinear().domain([start, end]).range([MARGIN.left, Math.max(MARGIN.left + 1, width - MARGIN.right)]);
  const y = scaleLinear()
    .domain([Math.max(0, low - pad), high + pad])
    .nice(5)
    .range([height - MARGIN.bottom, MARGIN.top]);
  const path = line<{ m: number; v: number }>()
    .x((s) => x(s.m))
    .y((s) => y(s.v));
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
      ? (area<number>()
          .x((i) => x(inner[i]!.m))
          .y0((i) => y(inner[i]!.v))
          .y1((i) => y(outer[i]!.v))(inner.map((_, i) => i)) ?? '')
      : '';
  const child = placed.map((p) => ({ cx: x(p.ageDays / DAYS_PER_MONTH), cy: y(p.value) }));
  const childPath = child.length > 1 ? (line<{ cx: number; cy: number }>().x((c) => c.cx).y((c) => c.cy)(child) ?? '') : '';
  const xTicks = x
    .ticks(width < 320 ? 4 : 6)
    .filter((m) => Number.isInteger(m))
    .map((m) => ({ at: x(m), label: String(m) }));
  const yTicks = y.ticks(5).map((v) => ({ at: y(v), label: String(Math.round(v * 10) / 10) }));
  return { bands, middleBand, child, childPath, xTicks, yTicks };
}

/** The growth chart: weight, length and head circumference over age, on the WHO percentile curves. */
export function GrowthChart({
  entries,
  child,
  colour,
  today: todayProp,
}: {
  entries: readonly HealthEntry[];
  child: ChildRecord | null;
  colour: string;
  today?: Date;
}) {
  const theme = useKivoTheme();
  const [today] = useState(() => todayProp ?? new Date());
  const [indicator, setIndicator] = useState<Indicator>('weight');
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  const sex = sexOf(child?.gender);
  const points = useMemo(() => growthPoints(entries, child, indicator), [entries, child, indicator]);
  const todayDays = useMemo(() => ageForGrowthDays(child, isoDay(today)), [child, today]);
  const range = useMemo(() => monthRange(points, todayDays), [points, todayDays]);
  const geometry = useMemo(
    () => (width > 0 ? chartGeometry(indicator, sex, points, range, width, CHART_HEIGHT) : null),
    [indicator, sex, points, range, width],
  );
  const measure = MEASURES[indicator];
  const latest = latestSentence(indicator, points);
  const note = correctionNote(child, points);
  const summary = chartSummary(indicator, points, child);

  return (
    <View style={[cardDecoration(theme, 18), styles.card]} testID="growth-chart">
      <View style={styles.tabs} accessibilityRole="tablist">
        {INDICATORS.map((key) => (
          <ChartTab
            key={key}
            label={tr(MEASURES[key].tab)}
            selected={key === indicator}
            colour={colour}
            theme={theme}
            onPress={() => setIndicator(key)}
            testID={`growth-tab-${key}`}
          />
        ))}
      </View>
      <Text style={[styles.title, { color: theme.palette.text }]} accessibilityRole="header">
        {`${tr(measure.label)} (${measure.unit})`}
      </Text>
      {/* Age runs left to right in every language, as on the WHO charts. */}
      <View
        style={styles.plot}
        onLayout={onLayout}
        accessible
        accessibilityRole="image"
        accessibilityLabel={summary}
        testID="growth-plot"
      >
        {geometry ? (
          <Svg width={width} height={CHART_HEIGHT}>
            <Plot geometry={geometry} width={width} colour={colour} theme={theme} />
          </Svg>
        ) : null}
      </View>
      <Text style={[styles.axisCaption, { color: theme.palette.textSecondary }]}>{tr('Age (months)')}</Text>
      {sex === null && !latest ? (
        <Text style={[styles.sentence, { color: theme.palette.textSecondary }]} testID="growth-reason">
          {noPercentileText('sex-unknown')}
        </Text>
      ) : null}
      {latest ? (
        <Text style={[styles.sentence, { color: theme.palette.text }]} testID="growth-latest">
          {latest.text}
        </Text>
      ) : (
        <Text style={[styles.sentence, { color: theme.palette.textSecondary }]} testID="growth-latest">
          {tr(measure.none)}
        </Text>
      )}
      {note ? <Text style={[styles.note, { color: theme.palette.textSecondary }]}>{note}</Text> : null}
    </View>
  );
}

function ChartTab({
  label,
  selected,
  colour,
  theme,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  colour: string;
  theme: KivoTheme;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      // The web build reads ARIA props, not accessibilityState.
      aria-selected={selected}
      accessibilityLabel={label}
      testID={testID}
      style={[
        styles.tab,
        { borderColor: selected ? colour : theme.palette.border },
        selected && { backgroundColor: withAlpha(colour, theme.brightness === 'dark' ? 0.3 : 0.14) },
      ]}
    >
      <Text style={[styles.tabText, { color: selected ? theme.palette.text : theme.palette.textSecondary }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

function Plot({
  geometry,
  width,
  colour,
  theme,
}: {
  geometry: ReturnType<typeof chartGeometry>;
  width: number;
  colour: string;
  theme: KivoTheme;
}) {
  const dark = theme.brightness === 'dark';
  const axis = theme.palette.textSecondary;
  const bandStroke = withAlpha(dark ? '#C9CFEA' : '#6B7390', dark ? 0.55 : 0.5);
  const plotRight = width - MARGIN.right;
  const baseline = CHART_HEIGHT - MARGIN.bottom;
  return (
    <G>
      {geometry.yTicks.map((tick) => (
        <G key={`y${tick.label}`}>
          <Line x1={MARGIN.left} x2={plotRight} y1={tick.at} y2={tick.at} stroke={theme.palette.border} strokeWidth={1} />
          <SvgText x={MARGIN.left - 5} y={tick.at + 4} fontSize={11} fontFamily="sans-serif" fill={axis} textAnchor="end">
            {tick.label}
          </SvgText>
        </G>
      ))}
      {geometry.xTicks.map((tick) => (
        <SvgText key={`x${tick.label}`} x={tick.at} y={CHART_HEIGHT - 8} fontSize={11} fontFamily="sans-serif" fill={axis} textAnchor="middle">
          {tick.label}
        </SvgText>
      ))}
      {geometry.middleBand ? <Path d={geometry.middleBand} fill={withAlpha(colour, dark ? 0.16 : 0.09)} /> : null}
      {geometry.bands.map((band) => (
        <G key={band.percentile}>
          <Path
            d={band.path}
            stroke={bandStroke}
            strokeWidth={band.percentile === 50 ? 1.6 : 1}
            strokeDasharray={band.percentile === 3 || band.percentile === 97 ? '4 3' : undefined}
            fill="none"
          />
          <SvgText x={plotRight + 4} y={band.labelY + 4} fontSize={10} fontFamily="sans-serif" fill={axis} textAnchor="start">
            {band.label}
          </SvgText>
        </G>
      ))}
      <Line x1={MARGIN.left} x2={plotRight} y1={baseline} y2={baseline} stroke={withAlpha(colour, 0.5)} strokeWidth={1} />
      {geometry.childPath ? (
        <Path d={geometry.childPath} stroke={colour} strokeWidth={3} fill="none" strokeLinecap="round" strokeLinejoin="round" />
      ) : null}
      {geometry.child.map((point, index) => (
        <Circle key={index} cx={point.cx} cy={point.cy} r={4.5} fill={theme.palette.card} stroke={colour} strokeWidth={2.5} />
      ))}
    </G>
  );
}

const styles = StyleSheet.create({
  card: { padding: 14, gap: 8 },
  tabs: { flexDirection: 'row', gap: 8 },
  tab: {
    flex: 1,
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  tabText: { fontSize: 15, fontWeight: '700' },
  title: { fontSize: 16, fontWeight: '700' },
  plot: { height: CHART_HEIGHT, direction: 'ltr' },
  axisCaption: { fontSize: 12, textAlign: 'center' },
  sentence: { fontSize: 15 },
  note: { fontSize: 13 },
});
