// Bar and line charts as inline SVG markup, drawn from a list of labelled values.
//
// Both functions are pure: they read only their arguments and answer markup text. The drawing
// runs left to right in list order in every language; what the page direction must not touch
// is the text: each label takes its own direction from its first letter (an Arabic name reads
// right to left, a Latin one left to right) and every figure is written left to right, so that
// "4.3" or "-12" is never reordered inside a right-to-left page (see 40-charts.css).

import type { ChartPoint } from '../store/types';
import { esc } from '../markup/markup';
import { formatFixed, formatGrouped } from '../markup/format';

export interface BarChartOptions {
  w?: number;
  h?: number;
  barColor?: string;
  /** The picture's text alternative: what it shows, in words. */
  alt?: string;
}

export interface LineChartOptions {
  w?: number;
  h?: number;
  lineColor?: string;
  /** The picture's text alternative: what it shows, in words. */
  alt?: string;
}

const CHART_DEFAULT_W = 520;
const CHART_DEFAULT_H = 170;
const DEFAULT_BAR_COLOR = '#2f5fd0';
const DEFAULT_LINE_COLOR = '#1d7f55';

const SIDE = 6;
const BOTTOM_BAND = 28;
const BAR_GAP = 14;
const BAR_HEADROOM = 16;
const LINE_TOP_BAND = 18;
const LABEL_SIZE = 11;
const LABEL_MIN_SIZE = 9;
/** A rough average glyph width of the label type, as a share of its size. */
const GLYPH_WIDTH = 0.56;

/** The largest value, but at least 1, so that an empty or all-zero list scales to nothing. */
export function chartScaleMax(points: readonly ChartPoint[]): number {
  let max = 1;
  for (const p of points) if (p.value > max) max = p.value;
  return max;
}

/**
 * Geometry is drawn for values of 0 or more; a negative or non-numeric value is drawn as 0
 * (an SVG rectangle cannot have a negative height) while its text still shows what it is.
 */
function drawable(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** A bar's figure: whole, halves away from zero, grouped like the amounts on the pipeline cards. */
export function chartValueText(value: number): string {
  return formatGrouped(Number(formatFixed(value, 0)));
}

export interface BarGeometry {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where each bar of a bar chart stands, in list order. */
export function barGeometry(points: readonly ChartPoint[], w = CHART_DEFAULT_W, h = CHART_DEFAULT_H): BarGeometry[] {
  const n = points.length;
  if (n === 0) return [];
  const max = chartScaleMax(points);
  const width = (w - 2 * SIDE - BAR_GAP * (n - 1)) / n;
  const plot = h - BOTTOM_BAND;
  return points.map((p, i) => {
    const height = (drawable(p.value) / max) * (plot - BAR_HEADROOM);
    return { x: SIDE + i * (width + BAR_GAP), y: plot - height, width, height };
  });
}

export interface LinePointGeometry {
  x: number;
  y: number;
}

/** Where each point of a line chart stands, in list order. */
export function lineGeometry(points: readonly ChartPoint[], w = CHART_DEFAULT_W, h = CHART_DEFAULT_H): LinePointGeometry[] {
  const n = points.length;
  if (n === 0) return [];
  const max = chartScaleMax(points);
  const plot = h - BOTTOM_BAND - LINE_TOP_BAND;
  const step = n - 1 === 0 ? w - 2 * SIDE : (w - 2 * SIDE) / (n - 1);
  return points.map((p, i) => ({
    x: SIDE + i * step,
    y: LINE_TOP_BAND + plot - (drawable(p.value) / max) * plot,
  }));
}

/**
 * The path instructions of a line chart: "M6.0,142.0 L260.0,80.0 …", each coordinate with one
 * decimal by the application's fixed-decimal rule.
 */
export function linePath(geometry: readonly LinePointGeometry[]): string {
  return geometry.map((g, i) => `${i === 0 ? 'M' : 'L'}${formatFixed(g.x, 1)},${formatFixed(g.y, 1)}`).join(' ');
}

/**
 * The type attributes of a label in a slot of the given width. A label that would run into its
 * neighbours is set smaller, down to a floor, and beyond that squeezed into its slot: the text
 * always stays whole (the full label is also the bar's tooltip).
 */
function labelAttrs(text: string, slot: number): string {
  const perSize = [...text].length * GLYPH_WIDTH;
  if (slot <= 0 || perSize * LABEL_SIZE <= slot) return ` font-size="${LABEL_SIZE}"`;
  const size = Math.max(LABEL_MIN_SIZE, Math.floor((slot / perSize) * 2) / 2);
  if (perSize * size <= slot) return ` font-size="${size}"`;
  return ` font-size="${LABEL_MIN_SIZE}" textLength="${slot}" lengthAdjust="spacingAndGlyphs"`;
}

function svgOpen(kind: string, w: number, h: number, alt: string | undefined): string {
  return (
    `<svg class="chart chart-${kind}" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}"` +
    ` width="100%" height="${h}" preserveAspectRatio="xMidYMid meet" role="img">` +
    (alt ? `<title>${esc(alt)}</title>` : '')
  );
}

/** One bar per value, its figure above it and its label below. */
export function barChartSvg(points: readonly ChartPoint[], opts: BarChartOptions = {}): string {
  const w = opts.w ?? CHART_DEFAULT_W;
  const h = opts.h ?? CHART_DEFAULT_H;
  const color = esc(opts.barColor ?? DEFAULT_BAR_COLOR);
  const plot = h - BOTTOM_BAND;
  const bars = barGeometry(points, w, h);
  let out = svgOpen('bar', w, h, opts.alt);
  bars.forEach((b, i) => {
    const p = points[i];
    out += `<rect class="chart-bar-rect" x="${b.x}" y="${b.y}" width="${b.width}" height="${b.height}" rx="3" fill="${color}">` + `<title>${esc(p.label)}: ${esc(chartValueText(p.value))}</title></rect>`;
    out += `<text class="chart-val" x="${b.x + b.width / 2}" y="${b.y - 6}" text-anchor="middle" direction="ltr">${esc(chartValueText(p.value))}</text>`;
  });
  bars.forEach((b, i) => {
    const label = points[i].label;
    out += `<text class="chart-lbl" x="${b.x + b.width / 2}" y="${h - 9}" text-anchor="middle"` + `${labelAttrs(label, b.width + BAR_GAP - 2)}>${esc(label)}</text>`;
  });
  out += `<line class="chart-base" x1="0" y1="${plot}" x2="${w}" y2="${plot}"/>`;
  return out + '</svg>';
}

/** One dot per value joined by a line, the value above each dot and its label below. */
export function lineChartSvg(points: readonly ChartPoint[], opts: LineChartOptions = {}): string {
  const w = opts.w ?? CHART_DEFAULT_W;
  const h = opts.h ?? CHART_DEFAULT_H;
  const color = esc(opts.lineColor ?? DEFAULT_LINE_COLOR);
  const base = LINE_TOP_BAND + (h - BOTTOM_BAND - LINE_TOP_BAND);
  const geo = lineGeometry(points, w, h);
  const slot = points.length > 1 ? (w - 2 * SIDE) / (points.length - 1) - 2 : w - 2 * SIDE;
  let out = svgOpen('line', w, h, opts.alt);
  out += `<path class="chart-line" d="${linePath(geo)}" fill="none" stroke="${color}"/>`;
  geo.forEach((g, i) => {
    out += `<circle class="chart-dot" cx="${g.x}" cy="${g.y}" r="3.5" fill="${color}"/>`;
    // The value exactly as the number it is: these are small whole counts.
    out += `<text class="chart-val" x="${g.x}" y="${g.y - 9}" text-anchor="middle" font-size="10.5" direction="ltr">${esc(String(points[i].value))}</text>`;
  });
  geo.forEach((g, i) => {
    const label = points[i].label;
    out += `<text class="chart-lbl" x="${g.x}" y="${h - 9}" text-anchor="middle"` + `${labelAttrs(label, slot)}>${esc(label)}</text>`;
  });
  out += `<line class="chart-base" x1="0" y1="${base}" x2="${w}" y2="${base}"/>`;
  return out + '</svg>';
}
