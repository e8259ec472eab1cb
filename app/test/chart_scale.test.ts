/*
 * Sends hand-picked and generated inputs through both the app's functions and d3, with d3's answer
 * as the expected value. Single numbers are compared with toBe, so they must agree to the last bit
 * and even in the sign of zero. A thrown error counts as an answer too, which `outcome` turns into
 * a plain value for comparison.
 */
import { scaleLinear } from 'd3-scale';
import { area, line } from 'd3-shape';
import * as fc from 'fast-check';

import { areaPath, linearScale, linePath, niceDomain, ticks } from '../src/screens/health_tools/chart_scale';

// The chart's scale and paths must draw exactly what the charting library
// drew before: same ticks, same rounded-out domain, same path strings.

const value = fc.double({ min: -1e6, max: 1e6, noNaN: true, noDefaultInfinity: true });
/**
 * Used for domain ends and probes; because the two are drawn independently, reversed domains and
 * probes outside the domain come up as well.
 */
const small = fc.double({ min: -5, max: 120, noNaN: true, noDefaultInfinity: true });
/** What a call gives, or the kind of error it throws (so that both must throw alike). */
function outcome<T>(run: () => T): { value: T } | { error: string } {
  try {
    return { value: run() };
  } catch (error) {
    // Keeps the error's name and drops its message, whose wording may differ.
    return { error: (error as Error).name };
  }
}
/**
 * Tick counts need not be whole numbers, so fractions from 0.1 to 3 are tried beside 0 to 12.
 */
const count = fc.oneof(fc.integer({ min: 0, max: 12 }), fc.double({ min: 0.1, max: 3, noNaN: true }));

describe('the linear scale', () => {
  test.each([
    ['a reversed domain', [10, 0], [0, 100]],
    ['a reversed range', [0, 20], [190, 12]],
    ['a domain of zero width', [5, 5], [0, 100]],
    ['a tiny domain', [0.0001, 0.00042], [0, 1]],
    ['a negative domain', [-3.7, -0.2], [0, 300]],
  ] as const)('%s: values, ticks and the rounded-out domain', (_, domain, range) => {
    const ours = linearScale(domain, range);
    const theirs = scaleLinear().domain(domain).range(range);
    // Several of these lie outside the domains, so values beyond the ends must be extended and not
    // clamped.
    for (const v of [domain[0], domain[1], 0, 1.5, -2, 1e-7, 37.25]) expect(ours(v)).toBe(theirs(v));
    for (const n of [0, 1, 1.5, 4, 5, 6, 10]) expect(ours.ticks(n)).toEqual(theirs.ticks(n));
    expect(niceDomain(domain, 5)).toEqual(scaleLinear().domain(domain).nice(5).domain());
  });

  test('any domain, range and count give the same values, ticks and domain', () => {
    fc.assert(
      fc.property(small, small, value, value, count, fc.array(small, { maxLength: 8 }), (d0, d1, r0, r1, n, probes) => {
        const ours = linearScale([d0, d1], [r0, r1]);
        const theirs = scaleLinear().domain([d0, d1]).range([r0, r1]);
        for (const v of probes) expect(ours(v)).toBe(theirs(v));
        expect(outcome(() => ticks(d0, d1, n))).toEqual(outcome(() => theirs.ticks(n)));
        // `nice` changes the scale it is called on, so it gets a new scale and leaves `theirs` as
        // it was.
        expect(outcome(() => niceDomain([d0, d1], n))).toEqual(outcome(() => scaleLinear().domain([d0, d1]).nice(n).domain()));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('the paths', () => {
  const points = fc.array(fc.tuple(value, value), { maxLength: 30 });

  test('a line through no point, one point and many', () => {
    expect(linePath([])).toBeNull();
    expect(linePath([[1.23456, -0.0004]])).toBe(line()([[1.23456, -0.0004]]));
    fc.assert(fc.property(points, (ps) => expect(linePath(ps)).toBe(line()(ps))));
  });

  test('a band between two edges', () => {
    expect(areaPath([], [], [])).toBeNull();
    fc.assert(
      fc.property(fc.array(fc.tuple(value, value, value), { maxLength: 30 }), (rows) => {
        // d3 is given row indices as its data and looks the numbers up: column 0 is x, column 1
        // the y1 edge and column 2 the y0 edge. `areaPath` takes the same three columns in that
        // order.
        const theirs = area<number>()
          .x((i) => rows[i]![0])
          .y0((i) => rows[i]![2])
          .y1((i) => rows[i]![1])(rows.map((_, i) => i));
        expect(areaPath(rows.map((r) => r[0]), rows.map((r) => r[1]), rows.map((r) => r[2]))).toBe(theirs);
      }),
    );
  });
});
