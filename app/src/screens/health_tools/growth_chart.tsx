import { scaleLinear, scaleTime } from 'd3-scale';
import { curveMonotoneX, line } from 'd3-shape';
import { format } from 'date-fns';
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Circle, G, Line, Path, Text as SvgText } from 'react-native-svg';

import { cardDecoration, useKivoTheme, withAlpha } from '../../design/glass';
import { Text } from '../../design/text';
import { tr } from '../../language';
import { formatDay } from './dates';
import type { WeightPoint } from './rules';

const CHART_HEIGHT = 190;
const MARGIN = { top: 14, right: 16, bottom: 28, left: 40 };
const DAY_MS = 86_400_000;

/** Where the axes and the line go for a chart of `width` × `height`. */
export function chartGeometry(points: readonly WeightPoint[], width: number, height: number) {
  const times = points.map((p) => p.at.getTime());
  let [first, last] = [Math.min(...times), Math.max(...times)];
  if (last - first < DAY_MS) {
    // Weighed on one day only: give the axis a day either side.
    first -= DAY_MS;
    last += DAY_MS;
  }
  const kgs = points.map((p) => p.kg);
  const [low, high] = [Math.min(...kgs), Math.max(...kgs)];
  const pad = Math.max(0.2, (high - low) * 0.15);
  const x = scaleTime()
    .domain([new Date(first), new Date(last)])
    .range([MARGIN.left, Math.max(MARGIN.left + 1, width - MARGIN.right)]);
  const y = scaleLinear()
    .domain([Math.max(0, low - pad), high + pad])
    .nice(4)
    .range([height - MARGIN.bottom, MARGIN.top]);
  const path =
    line<WeightPoint>()
      .x((p) => x(p.at))
      .y((p) => y(p.kg))
      .curve(curveMonotoneX)(points as WeightPoint[]) ?? '';
  const longSpan = last - first > 300 * DAY_MS;
  const xTicks = x.ticks(width < 320 ? 3 : 4).map((date) => ({
    at: x(date),
    label: format(date, longSpan ? 'MMM yyyy' : 'd MMM'),
  }));
  const yTicks = y.ticks(4).map((kg) => ({ at: y(kg), label: String(Math.round(kg * 10) / 10) }));
  return { x, y, path, xTicks, yTicks };
}

/** The weight line over time: dates across, kilograms up. */
export function GrowthChart({ points, colour }: { points: readonly WeightPoint[]; colour: string }) {
  const theme = useKivoTheme();
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  const first = points[0];
  const last = points[points.length - 1];
  const summary =
    first && last
      ? `${tr('Weight')}: ${first.kg} kg, ${formatDay(first.at)} – ${last.kg} kg, ${formatDay(last.at)}`
      : tr('Weight');
  const geometry = width > 0 && points.length > 1 ? chartGeometry(points, width, CHART_HEIGHT) : null;
  const axisColour = theme.palette.textSecondary;

  return (
    <View style={[cardDecoration(theme, 18), styles.card]} testID="growth-chart">
      <Text style={[styles.title, { color: theme.palette.text }]} accessibilityRole="header">
        {`${tr('Weight')} (kg)`}
      </Text>
      {/* A time axis reads left to right in every language. */}
      <View
        style={styles.plot}
        onLayout={onLayout}
        accessible
        accessibilityRole="image"
        accessibilityLabel={summary}
      >
        {geometry ? (
          <Svg width={width} height={CHART_HEIGHT}>
            <G>
              {geometry.yTicks.map((tick) => (
                <G key={`y${tick.label}`}>
                  <Line
                    x1={MARGIN.left}
                    x2={width - MARGIN.right}
                    y1={tick.at}
                    y2={tick.at}
                    stroke={theme.palette.border}
                    strokeWidth={1}
                  />
                  <SvgText x={MARGIN.left - 6} y={tick.at + 4} fontSize={11} fontFamily="sans-serif" fill={axisColour} textAnchor="end">
                    {tick.label}
                  </SvgText>
                </G>
              ))}
              {geometry.xTicks.map((tick) => (
                <SvgText
                  key={`x${tick.at}`}
                  x={tick.at}
                  y={CHART_HEIGHT - 8}
                  fontSize={11}
                  fontFamily="sans-serif"
                  fill={axisColour}
                  textAnchor="middle"
                >
                  {tick.label}
                </SvgText>
              ))}
            </G>
            <Path d={geometry.path} stroke={colour} strokeWidth={3} fill="none" strokeLinecap="round" />
            {points.map((point, index) => (
              <Circle
                key={index}
                cx={geometry.x(point.at)}
                cy={geometry.y(point.kg)}
                r={4.5}
                fill={theme.palette.card}
                stroke={colour}
                strokeWidth={2.5}
              />
            ))}
            <Line
              x1={MARGIN.left}
              x2={width - MARGIN.right}
              y1={CHART_HEIGHT - MARGIN.bottom}
              y2={CHART_HEIGHT - MARGIN.bottom}
              stroke={withAlpha(colour, 0.5)}
              strokeWidth={1}
            />
          </Svg>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 14, gap: 6 },
  title: { fontSize: 16, fontWeight: '700' },
  plot: { height: CHART_HEIGHT, direction: 'ltr' },
});
