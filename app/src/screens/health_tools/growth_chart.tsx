/*
 * Draws a card with one tab per growth indicator, an SVG plot and a few sentences beneath it. The
 * chosen tab decides which field of the entries becomes points; those points and today's age set
 * the span of months, and from these come the pixel coordinates that Plot paints. Nothing is
 * plotted until the layout pass reports a width, because every horizontal position depends on it.
 * The sentences and the screen reader summary come from the same points, so words and picture
 * change together with the tab.
 */
import { useMemo, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, G, Line, Path, Text as SvgText } from 'react-native-svg';

import { cardDecoration, type KivoTheme, useKivoTheme, withAlpha } from '../../design/glass';
import { Text } from '../../design/text';
import { ageForGrowthDays } from '../../growth/corrected_age';
import { DAYS_PER_MONTH, type Indicator, INDICATORS, LAST_MONTH, sexOf } from '../../growth/percentiles';
import { tr } from '../../language';
import type { ChildRecord } from '../../services/selected_child';
import { isoDay } from './dates';
import { CHART_HEIGHT, chartGeometry, MARGIN, monthRange } from './growth_chart_geometry';
import { chartablePoints, chartSummary, correctionNote, growthPoints, latestSentence, MEASURES, noPercentileText } from './growth_rules';
import type { HealthEntry } from './rules';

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
  // Fixed at mount: a later change of the prop is ignored, and the date does not move on while the
  // card stays mounted. A new Date on each render would rerun the age memo below every time.
  const [today] = useState(() => todayProp ?? new Date());
  const [indicator, setIndicator] = useState<Indicator>('weight');
  // Zero means not measured yet, which holds the geometry back. Widths are rounded, so a sub-pixel
  // layout change does not rebuild the curves.
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  // Null leaves the plot without percentile curves, but the child's own points are still placed.
  const sex = sexOf(child?.gender);
  // Oldest first, and including points whose age cannot be charted; the latest sentence relies on
  // this order because it reads the last element.
  const points = useMemo(() => growthPoints(entries, child, indicator), [entries, child, indicator]);
  const todayDays = useMemo(() => ageForGrowthDays(child, isoDay(today)), [child, today]);
  // Measured at 20.4 months and aged 26.1 today gives [18, 27]: two months before the first, and
  // 26.6 rounded up. Any age under 12 months starts the axis at 0. The result is a fresh array, so
  // without the memo the geometry would be rebuilt on every render.
  const range = useMemo(() => monthRange(points, todayDays), [points, todayDays]);
  // A child past five years with no measurement from before: the curves have nothing to show.
  const pastTables = chartablePoints(points).length === 0 && todayDays !== null && todayDays / DAYS_PER_MONTH > LAST_MONTH;
  const geometry = useMemo(
    () => (width > 0 && !pastTables ? chartGeometry(indicator, sex, points, range, width, CHART_HEIGHT) : null),
    [indicator, sex, points, range, width, pastTables],
  );
  const measure = MEASURES[indicator];
  // Taken from all points, not just the chartable ones: a measurement at 62 months has no circle
  // but is still reported here, with the reason it has no percentile. Null only when there are no
  // points, and then the separate reason texts below may appear.
  const latest = latestSentence(indicator, points);
  // Depends on the current indicator's points, so the note can come and go between tabs for the
  // same child.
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
      {pastTables && !latest ? (
        <Text style={[styles.sentence, { color: theme.palette.textSecondary }]} testID="growth-reason">
          {noPercentileText('too-old')}
        </Text>
      ) : null}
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

/**
 * Holds no state; the selection lives in GrowthChart. The border changes colour but not width, so
 * selecting a tab does not shift the row.
 */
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

/**
 * Later elements paint over earlier ones: the grid and shaded band lie beneath the curves, and the
 * circles come last so their card-coloured fill hides the child's line inside them. With a single
 * point childPath is empty, and only the circle is drawn.
 */
function Plot({
  geometry,
  width,
  colour,
  theme,
}: {
  geometry: ReturnType<typeof chartGeometry>;
  /**
   * Must be the width given to chartGeometry, or the grid lines and band labels no longer meet the
   * curves.
   */
  width: number;
  colour: string;
  theme: KivoTheme;
}) {
  const dark = theme.brightness === 'dark';
  const axis = theme.palette.textSecondary;
  const bandStroke = withAlpha(dark ? '#C9CFEA' : '#6B7390', dark ? 0.55 : 0.5);
  // At a width of 360 the plot ends at 326, and the band labels start at 330 inside the right
  // margin.
  const plotRight = width - MARGIN.right;
  // 220 - 26 = 194, the same pixel where the vertical scale of chartGeometry starts.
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

/**
 * The plot's fixed height matches the one used for the geometry and reserves the space before the
 * width is known.
 */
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
