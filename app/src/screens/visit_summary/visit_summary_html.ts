// The summary for the doctor as one self-contained HTML document: the phone
// renders it to a PDF, the browser prints it. Fonts are embedded, so the
// Urdu reads in Nastaliq on any device; every text from the server or the
// parent is escaped.

import { tr } from '../../language';
import { chartGeometry, MARGIN, monthRange } from '../health_tools/growth_chart_geometry';
import { chartablePoints } from '../health_tools/growth_rules';
import { type GrowthBlock, RECENT_DAYS, type SummaryRow, type VisitSummary } from './visit_summary_rules';

/** The app's name as its title bar shows it. */
const APP_NAME = 'Nestara';

/** The embedded faces, base64-encoded WOFF2. */
export interface SummaryFonts {
  latin: string;
  /**
   * Declared as weight 700. The page turns font synthesis off, so bold Latin text depends on this
   * face.
   */
  latinBold: string;
  urdu: string;
  /** Embedded for an Urdu page only; elsewhere Urdu text (a name) is set in the regular face. */
  urduBold?: string;
}

/**
 * These are viewBox units, not pixels: the stylesheet stretches each chart to the width of its
 * box, and text and strokes scale along with it.
 */
const CHART = { width: 200, height: 150 };
/** Height of the strip under a chart for its axis caption. */
const CAPTION = 14;
const INK = '#1B1F2E';
const MUTED = '#5A6073';
const BAND = '#8A90A6';
/**
 * Used for the child's line and points, and at a tenth of its strength for the middle band.
 */
const CHILD = '#6C2D91';
/**
 * Marks a growth verdict outside the usual range and a high temperature.
 */
const FLAG = '#9A4A00';

/**
 * Replaces the five characters that matter in HTML text and quoted attributes with numeric
 * references, so "<" becomes "&#60;". Pass raw text, and only once: a second pass would turn that
 * into "&#38;#60;" and the reader would see the code.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A value that keeps its own direction inside the page (a date, a number, a name). */
const value = (text: string) => `<bdi>${escapeHtml(text)}</bdi>`;

/**
 * Without fonts this yields nothing, and the stylesheet and the charts then name only sans-serif.
 */
function fontFaces(fonts: SummaryFonts | null): string {
  if (!fonts) return '';
  const face = (family: string, weight: number, data: string) =>
    `@font-face{font-family:'${family}';font-weight:${weight};font-style:normal;src:url(data:font/woff2;base64,${data}) format('woff2');}`;
  // Two families in two weights each. When no bold Urdu face was loaded, the regular one also
  // serves as weight 700.
  return [
    face('SummaryLatin', 400, fonts.latin),
    face('SummaryLatin', 700, fonts.latinBold),
    face('SummaryUrdu', 400, fonts.urdu),
    face('SummaryUrdu', 700, fonts.urduBold ?? fonts.urdu),
  ].join('\n');
}

/**
 * Builds the stylesheet for one language. Urdu gets taller lines and its cell padding on the other
 * side, since its pages run right to left. The result goes into the style element unescaped, so
 * only constants and the font data may be put in it.
 */
function styles(urdu: boolean, fonts: SummaryFonts | null): string {
  // The Latin face comes first, so Latin letters and digits are drawn from it, and letters it
  // lacks fall through to the Urdu face.
  const family = fonts ? "'SummaryLatin', 'SummaryUrdu', sans-serif" : 'sans-serif';
  return `${fontFaces(fonts)}
@page { size: A4; margin: 12mm 13mm 12mm; }
* { box-sizing: border-box; }
html { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { margin: 0 auto; padding: 12px; font-family: ${family}; font-size: 10.5pt; line-height: ${urdu ? 2.1 : 1.4};
  color: ${INK}; background: #fff; font-synthesis: none; max-width: 190mm; }
@media print { body { padding: 0; } }
h1 { font-size: 17pt; margin: 0; line-height: ${urdu ? 2.2 : 1.25}; }
h2 { font-size: 12pt; margin: 0 0 1.5mm; line-height: ${urdu ? 2.3 : 1.3}; border-bottom: 1.5px solid #C9CCD8;
  padding: ${urdu ? '1.5mm' : '0'} 0 0.5mm; break-after: avoid; }
h3 { font-size: 10.5pt; margin: 0; }
header { display: flex; justify-content: space-between; align-items: baseline; gap: 6mm; }
.made { color: ${MUTED}; font-size: 9.5pt; margin: 0; white-space: nowrap; }
.disclaimer { color: ${MUTED}; font-size: 9pt; margin: 0 0 3mm; }
section { margin-bottom: 3.5mm; }
.name { font-size: 15pt; font-weight: 700; margin: 0 0 1mm; }
table { border-collapse: collapse; width: 100%; }
tr { break-inside: avoid; }
td { text-align: start; vertical-align: top; padding: ${urdu ? '0 0 0 2mm' : '0.5mm 2mm 0.5mm 0'}; }
td.date { white-space: nowrap; width: 1%; }
.facts { columns: 2; column-gap: 8mm; }
.facts div { break-inside: avoid; display: flex; gap: 2mm; }
.facts .label { color: ${MUTED}; min-width: 32mm; }
.facts .v { font-weight: 700; }
.charts { display: flex; gap: 3mm; justify-content: space-between; break-inside: avoid; }
figure { margin: 0; flex: 1; min-width: 0; border: 1px solid #DCDFE8; border-radius: 2mm; padding: 2mm; }
figure svg { display: block; width: 100%; height: auto; direction: ltr; }
figure p { margin: 0; font-size: 10pt; }
.strong { font-weight: 700; }
.flag { color: ${FLAG}; font-weight: 700; }
.muted { color: ${MUTED}; }
.two { display: flex; gap: 8mm; }
.two > div { flex: 1; min-width: 0; }
.none { color: ${MUTED}; margin: 0; }
.high { color: ${FLAG}; font-weight: 700; }
.nowrap { white-space: nowrap; }`;
}

/**
 * The y given is the text's baseline, not its middle, so callers add about 3 units to centre a
 * label on a line. The text is escaped here and should arrive raw.
 */
function svgText(x: number, y: number, text: string, anchor: 'start' | 'middle' | 'end', size = 10): string {
  return `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" font-size="${size}" fill="${MUTED}" text-anchor="${anchor}">${escapeHtml(text)}</text>`;
}

/** One small chart: the WHO curves, labelled at the right, and the child's points on top. */
export function chartSvg(block: GrowthBlock, sex: VisitSummary['sex'], fontFamily: string): string {
  const { width, height } = CHART;
  // The same range sets the horizontal scale and is read out in the chart's label, so the two
  // agree.
  const range = monthRange(block.points, null);
  const g = chartGeometry(block.indicator, sex, block.points, range, width, height);
  const right = width - MARGIN.right;
  const bottom = height - MARGIN.bottom;
  // SVG paints in document order, so the order of the pushes is the stacking: grid lines, middle
  // band, curves, base line, then the child's line and its points on top.
  const parts: string[] = [];
  // Each label ends 4 units left of the plot, level with its grid line.
  for (const tick of g.yTicks) {
    parts.push(`<line x1="${MARGIN.left}" x2="${right}" y1="${tick.at.toFixed(1)}" y2="${tick.at.toFixed(1)}" stroke="#E4E6EE" stroke-width="0.8"/>`);
    parts.push(svgText(MARGIN.left - 4, tick.at + 3, tick.label, 'end'));
  }
  // The month figures stand at 140 of the 150 units; the caption's baseline is at 150 + 14 - 3 =
  // 161, inside the strip that ends at 164.
  for (const tick of g.xTicks) parts.push(svgText(tick.at, height - 10, tick.label, 'middle'));
  // The caption sits in a strip below the plot, clear of the month figures (Nastaliq stands tall).
  parts.push(svgText((MARGIN.left + right) / 2, height + CAPTION - 3, tr('Age (months)'), 'middle', 9));
  if (g.middleBand) parts.push(`<path d="${g.middleBand}" fill="${CHILD}" fill-opacity="0.10"/>`);
  // The outer curves, 3rd and 97th, are dashed and the 50th is thicker (1.3 against 0.8), so they
  // can be told apart in a print without colour.
  for (const band of g.bands) {
    const dash = band.percentile === 3 || band.percentile === 97 ? ' stroke-dasharray="3 2"' : '';
    parts.push(`<path d="${band.path}" fill="none" stroke="${BAND}" stroke-width="${band.percentile === 50 ? 1.3 : 0.8}"${dash}/>`);
    parts.push(svgText(right + 3, band.labelY + 3, band.label, 'start', 9));
  }
  parts.push(`<line x1="${MARGIN.left}" x2="${right}" y1="${bottom}" y2="${bottom}" stroke="${BAND}" stroke-width="0.8"/>`);
  // The line depends on there being a path, but the circles below are drawn for each point
  // regardless.
  if (g.childPath) parts.push(`<path d="${g.childPath}" fill="none" stroke="${CHILD}" stroke-width="2" stroke-linejoin="round"/>`);
  // The white filling hides the line beneath, so each measurement stands out as a ring.
  for (const p of g.child) {
    parts.push(`<circle cx="${p.cx.toFixed(1)}" cy="${p.cy.toFixed(1)}" r="2.8" fill="#fff" stroke="${CHILD}" stroke-width="1.6"/>`);
  }
  // For a weight chart from 0 to 12 months in English this reads "Weight (kg): 0–12 Age (months)".
  const label = `${block.title}: ${range[0]}–${range[1]} ${tr('Age (months)')}`;
  // The box is 200 by 164 units and has no fixed size, which leaves the scaling to the stylesheet.
  // The font family goes into a double-quoted attribute as it is, so it must not hold double
  // quotes.
  return `<svg viewBox="0 0 ${width} ${height + CAPTION}" role="img" aria-label="${escapeHtml(label)}" font-family="${fontFamily}">${parts.join('')}</svg>`;
}

function figure(block: GrowthBlock, sex: VisitSummary['sex'], fontFamily: string): string {
  // Each line drops out when its value is null. With no measurement at all, the percentile field
  // carries the sentence saying so, and that line stands alone.
  const lines = [
    // In Urdu the values of a sentence come isolated, so each keeps its own order.
    block.latest ? `<p class="strong">${escapeHtml(tr('{value} on {date}', block.latest))}</p>` : '',
    block.percentile ? `<p>${escapeHtml(block.percentile)}${block.z ? ` (${value(block.z)})` : ''}</p>` : '',
    block.verdict ? `<p class="${block.outside ? 'flag' : 'muted'}">${escapeHtml(block.verdict)}</p>` : '',
  ].join('');
  // Measurements from past five years only: the WHO curves have nothing to show them on.
  const chart = block.points.length > 0 && chartablePoints(block.points).length === 0 ? '' : chartSvg(block, sex, fontFamily);
  // A block without any points still gets its chart; the chart is dropped only when there are
  // points and none can be charted. Chart and lines are finished markup, so only the title is
  // escaped.
  return `<figure><h3>${escapeHtml(block.title)}</h3>${chart}${lines}</figure>`;
}

/** Name and day rows; `day` puts the day into its sentence ("due since {date}"). */
function rowsTable(rows: readonly SummaryRow[], none: string, day: (date: string) => string = value): string {
  // The default for day escapes its date; a function passed in its place has to return escaped
  // HTML itself, because its result is inserted unchanged.
  if (rows.length === 0) return `<p class="none">${escapeHtml(none)}</p>`;
  // A row without a day keeps an empty cell, so "due since" is not printed with nothing after it.
  return `<table>${rows.map((r) => `<tr><td>${value(r.label)}</td><td class="date">${r.value ? day(r.value) : ''}</td></tr>`).join('')}</table>`;
}

/**
 * The title is raw text and is escaped here; the body must already be HTML with its own texts
 * escaped.
 */
function section(title: string, body: string): string {
  return `<section><h2>${escapeHtml(title)}</h2>${body}</section>`;
}

/** The whole document, in the UI language (`urdu`: right to left, Nastaliq). */
export function visitSummaryHtml(summary: VisitSummary, { urdu, fonts }: { urdu: boolean; fonts: SummaryFonts | null }): string {
  const title = tr('Summary for the doctor');
  // The family names carry no quotes because they end up inside an SVG attribute.
  const chartFont = fonts ? 'SummaryLatin, SummaryUrdu, sans-serif' : 'sans-serif';
  const none = tr('None recorded');
  const facts = summary.child
    .map((r) => `<div><span class="label">${escapeHtml(r.label)}</span><span class="v">${value(r.value)}</span></div>`)
    .join('');
  // A high reading gets the word as well as the colour, so it can still be seen on a black and
  // white print.
  const temperatures =
    summary.temperatures.length === 0
      ? `<p class="none">${escapeHtml(none)}</p>`
      : `<table>${summary.temperatures
          .map(
            (t) =>
              `<tr><td class="date">${value(t.when)}</td><td class="${t.high ? 'high' : ''}">${value(t.value)}${t.high ? ` · ${escapeHtml(tr('High'))}` : ''}</td></tr>`,
          )
          .join('')}</table>`;
  // The dose is kept on one line, so a number is not parted from its unit; an empty dose leaves
  // out the dot as well.
  const medicines =
    summary.medicines.length === 0
      ? `<p class="none">${escapeHtml(none)}</p>`
      : `<table>${summary.medicines
          .map((m) => `<tr><td class="date">${value(m.when)}</td><td>${value(m.name)}${m.dose ? ` · <span class="nowrap">${value(m.dose)}</span>` : ''}</td></tr>`)
          .join('')}</table>`;
  // The day is placed inside a translated sentence, so the whole sentence is escaped after the day
  // has been filled in.
  const notYet =
    summary.notYet.length === 0
      ? `<p class="none">${escapeHtml(none)}</p>`
      : `<table>${summary.notYet
          .map((m) => `<tr><td>${value(m.name)}</td><td class="muted date">${value(m.type)}</td><td class="date">${escapeHtml(tr('since {date}', { date: m.since }))}</td></tr>`)
          .join('')}</table>`;
  // Dropping the empty part first avoids a trailing space when no correction applies.
  const growthNotes = [tr('Percentiles from the WHO Child Growth Standards.'), summary.correction ?? ''].filter(Boolean).join(' ');

  // Language and direction come from the urdu flag while the words come from tr, so the caller has
  // to pass the flag for the language the app is in. The direction also decides which side the
  // start-aligned cells begin on.
  return `<!DOCTYPE html>
<html lang="${urdu ? 'ur' : 'en'}" dir="${urdu ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(summary.childName ? `${summary.childName} · ${title}` : title)}</title>
<style>${styles(urdu, fonts)}</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1><p class="made">${escapeHtml(tr('Made on {date}', { date: summary.madeOn }))} · ${value(APP_NAME)}</p></header>
<p class="disclaimer">${escapeHtml(tr('Written down by the family in the app; not a medical record.'))}</p>
<section><p class="name">${value(summary.childName || tr('Your baby'))}</p><div class="facts">${facts}</div></section>
${section(tr('Growth'), `<div class="charts">${summary.growth.map((b) => figure(b, summary.sex, chartFont)).join('')}</div><p class="muted">${escapeHtml(growthNotes)}</p>`)}
<section class="two"><div>${section(tr('Vaccinations given'), rowsTable(summary.given, none))}</div><div>${section(tr('Vaccinations due or overdue'), rowsTable(summary.due, none, (date) => escapeHtml(tr('due since {date}', { date }))))}</div></section>
${section(tr('Milestones marked "Not yet" for two weeks or more'), notYet)}
<section class="two"><div>${section(tr('Temperatures, last {n} days', { n: RECENT_DAYS }), temperatures)}</div><div>${section(tr('Medicines, last {n} days', { n: RECENT_DAYS }), medicines)}</div></section>
</body>
</html>`;
}
