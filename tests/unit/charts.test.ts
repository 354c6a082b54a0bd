// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { barChartSvg, barGeometry, chartScaleMax, chartValueText, lineChartSvg, lineGeometry, linePath } from '../../screens/charts';
import { formatGrouped } from '../../markup/format';
import type { ChartPoint } from '../../store/types';

/**
 * Labels follow the position, so pts(10, 5) gives L0 with 10 and L1 with 5.
 */
const pts = (...values: number[]): ChartPoint[] => values.map((value, i) => ({ label: `L${i}`, value }));

/**
 * Goes through innerHTML, so the markup is read by the HTML parser and broken quoting or escaping
 * shows up as wrong elements. Throwing on a missing svg makes the failure point here and not at a
 * later null.
 */
function parse(svg: string): SVGSVGElement {
  const host = document.createElement('div');
  host.innerHTML = svg;
  const el = host.querySelector('svg');
  if (!el) throw new Error('no svg');
  return el as unknown as SVGSVGElement;
}

/**
 * A missing attribute comes back as null, which Number turns into 0. An expected 0 therefore
 * cannot tell a missing attribute from a written zero.
 */
const num = (el: Element, attr: string) => Number(el.getAttribute(attr));

describe('chartScaleMax', () => {
  // The largest value sets the scale but 1 is its floor, so empty, all-zero and negative lists
  // still give a divisor that is not zero: 0.5 gives 1, while 3, 9, 2 gives 9.
  it.each([
    [[], 1],
    [[0, 0], 1],
    [[0.5], 1],
    [[3, 9, 2], 9],
    [[-4, -1], 1],
  ])('of %j is %d', (values, max) => {
    expect(chartScaleMax(pts(...values))).toBe(max);
  });
});

describe('bar chart geometry', () => {
  // The width left after two margins of 6 and a gap of 14 between neighbours is shared equally.
  // Two bars at 520 get (520 − 12 − 14) / 2 = 247; seven at 1000 get (1000 − 12 − 84) / 7 = 904 /
  // 7.
  it.each([
    // n, w, expected bar width
    [1, 520, 508],
    [2, 520, (520 - 12 - 14) / 2],
    [7, 1000, 904 / 7],
    [16, 520, (520 - 12 - 14 * 15) / 16],
  ])('%d bars at width %d are %d wide and fill the width between the margins', (n, w, width) => {
    const g = barGeometry(pts(...Array.from({ length: n }, () => 1)), w);
    expect(g).toHaveLength(n);
    for (const b of g) expect(b.width).toBeCloseTo(width, 9);
    expect(g[0].x).toBe(6);
    const last = g[n - 1];
    expect(last.x + last.width).toBeCloseTo(w - 6, 9);
    // Checks the gap from the right edge of one bar to the left edge of the next; with a single
    // bar the loop has nothing to compare.
    for (let i = 1; i < n; i++) expect(g[i].x - (g[i - 1].x + g[i - 1].width)).toBeCloseTo(14, 9);
  });

  // The baseline lies 28 above the bottom and the tallest bar stops 16 below the top. At height
  // 190 that leaves 162 − 16 = 146 for the value 8, and 2 / 8 of it, 36.5, for the value 2.
  it.each([
    // values, height, expected bar heights (plot 142 − headroom 16 = 126 at the default height)
    [[10, 5, 0], 170, [126, 63, 0]],
    [[0, 0, 0], 170, [0, 0, 0]],
    [[0.5], 170, [63]], // the scale never drops below 1
    [[4, -3], 170, [126, 0]], // a negative value draws no bar below the baseline
    [[8, 2], 190, [146, 36.5]],
  ])('values %j at height %d give bars %j', (values, h, heights) => {
    const g = barGeometry(pts(...values), 520, h);
    g.forEach((b, i) => {
      expect(b.height).toBeCloseTo(heights[i], 9);
      expect(b.y + b.height).toBeCloseTo(h - 28, 9); // every bar stands on the baseline
    });
  });

  // The last bar starts at 6 + 6 × (904 / 7 + 14), about 864.86, and adding its width of about
  // 129.14 ends it at 994, the right margin.
  it('seven bars at 1000 × 190 start at 6, step by W + 14 and end at 994', () => {
    const g = barGeometry(pts(1, 2, 3, 4, 5, 6, 7), 1000, 190);
    const w = 904 / 7;
    g.forEach((b, i) => expect(b.x).toBeCloseTo(6 + i * (w + 14), 9));
    expect(g[6].x + g[6].width).toBeCloseTo(994, 9);
  });
});

describe('barChartSvg markup', () => {
  it('an empty list draws the base line only', () => {
    const svg = parse(barChartSvg([]));
    expect(svg.querySelectorAll('rect')).toHaveLength(0);
    expect(svg.querySelectorAll('text')).toHaveLength(0);
    const line = svg.querySelector('line')!;
    // The base line runs the full default width from 0 to 520, past the 6-unit margins the bars
    // keep, at 170 − 28 = 142.
    expect([num(line, 'x1'), num(line, 'y1'), num(line, 'x2'), num(line, 'y2')]).toEqual([0, 142, 520, 142]);
  });

  it('uses the view box 0 0 w h and is drawn h pixels high', () => {
    const svg = parse(barChartSvg(pts(1), { w: 1000, h: 190 }));
    expect(svg.getAttribute('viewBox')).toBe('0 0 1000 190');
    expect(svg.getAttribute('height')).toBe('190');
    // The baseline moves with the height option: 190 − 28 = 162.
    expect(num(svg.querySelector('line')!, 'y1')).toBe(162);
  });

  // SVG paints later elements over earlier ones, so the order decides what lies on top: the base
  // line, written last, covers the feet of the bars.
  it('emits bar, value, bar, value …, then the labels, then the base line', () => {
    const svg = parse(barChartSvg(pts(3, 1)));
    // Only the labels get a suffix, which tells them from the value texts, as both are text
    // elements.
    const order = [...svg.children].map((c) => `${c.tagName.toLowerCase()}${c.getAttribute('class') === 'chart-lbl' ? ':lbl' : ''}`);
    expect(order).toEqual(['rect', 'text', 'rect', 'text', 'text:lbl', 'text:lbl', 'line']);
  });

  it('writes each value centred 6 units above its bar and each label at h − 9', () => {
    const svg = parse(barChartSvg(pts(10, 5)));
    const rects = svg.querySelectorAll('rect');
    const values = svg.querySelectorAll('text.chart-val');
    const labels = svg.querySelectorAll('text.chart-lbl');
    rects.forEach((r, i) => {
      const cx = num(r, 'x') + num(r, 'width') / 2;
      expect(num(values[i], 'x')).toBeCloseTo(cx, 9);
      expect(num(values[i], 'y')).toBeCloseTo(num(r, 'y') - 6, 9);
      expect(values[i].getAttribute('text-anchor')).toBe('middle');
      expect(num(labels[i], 'x')).toBeCloseTo(cx, 9);
      // At the default height of 170 the label sits at 170 − 9 = 161, below the baseline at 142.
      expect(num(labels[i], 'y')).toBe(161);
      expect(labels[i].getAttribute('text-anchor')).toBe('middle');
    });
    expect([...values].map((v) => v.textContent)).toEqual(['10', '5']);
    expect([...labels].map((v) => v.textContent)).toEqual(['L0', 'L1']);
  });

  it('all zero values: bars of height 0 on the baseline with "0" 6 units above it', () => {
    const svg = parse(barChartSvg(pts(0, 0)));
    for (const r of svg.querySelectorAll('rect')) {
      expect(num(r, 'height')).toBe(0);
      expect(num(r, 'y')).toBe(142);
    }
    for (const v of svg.querySelectorAll('text.chart-val')) {
      expect(v.textContent).toBe('0');
      // The bar has no height, so its top is the baseline and the figure lands at 142 − 6 = 136.
      expect(num(v, 'y')).toBe(136);
    }
  });

  it('writes coordinates unrounded', () => {
    const markup = barChartSvg(pts(1, 1, 1, 1, 1, 1, 1), { w: 1000, h: 190 });
    // Compares the digits as written, so the geometry must reach the very same floating-point
    // number as 904 / 7; rounding to one decimal, as the line path does, would fail here.
    expect(markup).toContain(`width="${904 / 7}"`);
  });

  it('fills bars with the given colour, and a default one otherwise', () => {
    expect(
      parse(barChartSvg(pts(1), { barColor: '#123456' }))
        .querySelector('rect')!
        .getAttribute('fill'),
    ).toBe('#123456');
    // Fixes just the form of the default, six hex digits, so the colour itself can change without
    // touching this test.
    expect(
      parse(barChartSvg(pts(1)))
        .querySelector('rect')!
        .getAttribute('fill'),
    ).toMatch(/^#[0-9a-f]{6}$/i);
  });

  // Halves round away from zero in both directions. Math.round alone would turn -2.5 into -2, so
  // the negative row guards that rule.
  it.each([
    [7, '7'],
    [2.5, '3'],
    [-2.5, '-3'],
    [120000, formatGrouped(120000)],
  ])('shows the value %d as %s', (value, text) => {
    expect(chartValueText(value)).toBe(text);
    expect(parse(barChartSvg([{ label: 'x', value }])).querySelector('text.chart-val')!.textContent).toBe(text);
  });

  // The figure comes from the value itself and not from the drawn height, which is cut off at 0.
  it('a negative value shows its figure on a bar of height 0', () => {
    const svg = parse(barChartSvg(pts(-4)));
    expect(num(svg.querySelector('rect')!, 'height')).toBe(0);
    expect(svg.querySelector('text.chart-val')!.textContent).toBe('-4');
  });
});

describe('line chart geometry', () => {
  // Points spread from x = 6 to w − 6 and y runs from 142 for zero up to 18 for the largest value.
  // The middle of 0, 5, 10 is x = 6 + 508 / 2 = 260 and y = 142 − 124 / 2 = 80. A single point has
  // no step to divide by and stays at x = 6, and a negative value is held on the baseline.
  it.each([
    // values, w, expected points
    [
      [0, 5, 10],
      520,
      [
        [6, 142],
        [260, 80],
        [514, 18],
      ],
    ],
    [[7], 520, [[6, 18]]],
    [[0], 520, [[6, 142]]],
    [
      [0, 0],
      520,
      [
        [6, 142],
        [514, 142],
      ],
    ],
    [
      [-3, 6],
      520,
      [
        [6, 142],
        [514, 18],
      ],
    ],
  ])('values %j give points %j', (values, w, expected) => {
    const g = lineGeometry(pts(...values), w);
    expect(g.map((p) => [p.x, p.y])).toEqual(expected);
  });

  it('half of the largest value sits halfway between the top band and the baseline', () => {
    const g = lineGeometry(pts(8, 4));
    expect(g[1].y).toBe(18 + 124 / 2);
  });

  // The path text has one decimal per coordinate. Six points leave steps of 508 / 5 = 101.6, so
  // the second is at x = 107.6 and, with value 1 of 5, at y = 142 − 24.8 = 117.2.
  it.each([
    [[0, 5, 10], 'M6.0,142.0 L260.0,80.0 L514.0,18.0'],
    [[3], 'M6.0,18.0'],
    [[], ''],
    // 0.25 of 520 − 12 → x 133.0; y 142 − 0.25 × 124 = 111 → halves written with one decimal
    [[0, 1, 2, 3, 4], 'M6.0,142.0 L133.0,111.0 L260.0,80.0 L387.0,49.0 L514.0,18.0'],
    [[0, 1, 2, 3, 4, 5], 'M6.0,142.0 L107.6,117.2 L209.2,92.4 L310.8,67.6 L412.4,42.8 L514.0,18.0'],
  ])('path of %j is "%s"', (values, d) => {
    expect(linePath(lineGeometry(pts(...values)))).toBe(d);
    // The drawn chart must carry the same path text as the helper, so the two cannot drift apart.
    expect(
      parse(lineChartSvg(pts(...values)))
        .querySelector('path')!
        .getAttribute('d'),
    ).toBe(d);
  });
});

describe('lineChartSvg markup', () => {
  // The path element stays in the markup with an empty d, so code that looks for it finds one even
  // without data.
  it('an empty list has an empty path, no dots or labels, and its base line', () => {
    const svg = parse(lineChartSvg([]));
    expect(svg.querySelector('path')!.getAttribute('d')).toBe('');
    expect(svg.querySelectorAll('circle')).toHaveLength(0);
    expect(svg.querySelectorAll('text')).toHaveLength(0);
    const line = svg.querySelector('line')!;
    expect([num(line, 'x1'), num(line, 'y1'), num(line, 'x2'), num(line, 'y2')]).toEqual([0, 142, 520, 142]);
  });

  it('draws path, then dot and value per point, then labels, then the base line', () => {
    const svg = parse(lineChartSvg(pts(1, 2)));
    const order = [...svg.children].map((c) => `${c.tagName.toLowerCase()}${c.getAttribute('class') === 'chart-lbl' ? ':lbl' : ''}`);
    expect(order).toEqual(['path', 'circle', 'text', 'circle', 'text', 'text:lbl', 'text:lbl', 'line']);
  });

  // Seven points at width 1000 are 988 / 6 apart, a fraction without end, so toBe would expose
  // rounding of the dots. The value 1234567 shows that line figures get no digit grouping, unlike
  // bar figures.
  it('puts dots at unrounded positions, values 9 above at size 10.5 and unformatted', () => {
    const values = [1, 2, 3, 4, 5, 6, 1234567];
    const svg = parse(lineChartSvg(pts(...values), { w: 1000 }));
    const geo = lineGeometry(pts(...values), 1000);
    const dots = svg.querySelectorAll('circle');
    const texts = svg.querySelectorAll('text.chart-val');
    geo.forEach((g, i) => {
      expect(num(dots[i], 'cx')).toBe(g.x);
      expect(num(dots[i], 'cy')).toBe(g.y);
      expect(num(texts[i], 'y')).toBe(g.y - 9);
      expect(texts[i].getAttribute('font-size')).toBe('10.5');
      expect(texts[i].textContent).toBe(String(values[i]));
    });
    for (const l of svg.querySelectorAll('text.chart-lbl')) expect(num(l, 'y')).toBe(161);
  });

  it('strokes the line with the line colour and leaves it unfilled', () => {
    const path = parse(lineChartSvg(pts(1, 2), { lineColor: '#abcdef' })).querySelector('path')!;
    expect(path.getAttribute('stroke')).toBe('#abcdef');
    expect(path.getAttribute('fill')).toBe('none');
  });
});

describe('escaping', () => {
  const evil = '<img src=x onerror=alert(1)> & "q"';
  it.each([
    ['bar', barChartSvg],
    ['line', lineChartSvg],
  ])('%s chart shows labels with markup characters as text', (_kind, draw) => {
    // The raw text is checked before parsing, and the parsed label must then equal the input
    // exactly. Escaping twice would pass the first check but fail that last one.
    const markup = draw([{ label: evil, value: 3 }]);
    expect(markup).not.toContain('<img');
    const svg = parse(markup);
    expect(svg.querySelector('img')).toBeNull();
    expect(svg.querySelector('text.chart-lbl')!.textContent).toBe(evil);
  });

  // The quote and bracket at the start of the colour would end the attribute and the tag if
  // written raw. The query finds a script element whether or not it has run.
  it('a colour option cannot break out of its attribute', () => {
    const svg = parse(barChartSvg(pts(1), { barColor: '"><script>x</script>' }));
    expect(svg.querySelector('script')).toBeNull();
  });
});

describe('crowded labels', () => {
  it.each([
    [3, 'Salesman 1'],
    [16, 'Complaints resolved'],
    [16, 'تغييرات الحالة'],
  ])('with %d bars, "%s" stays whole at a readable size and never runs past its slot', (n, label) => {
    const points = Array.from({ length: n }, (_, i) => ({ label, value: i }));
    const svg = parse(barChartSvg(points));
    // One slot is a bar plus one gap. Sixteen bars at the default width are (520 − 12 − 210) / 16
    // = 18.625 wide, so a label has 32.625 units.
    const slot = barGeometry(points)[0].width + 14;
    for (const l of svg.querySelectorAll('text.chart-lbl')) {
      expect(l.textContent).toBe(label);
      // A missing font size would read as 0 and fail here, so each label has to state its size.
      expect(Number(l.getAttribute('font-size'))).toBeGreaterThanOrEqual(9);
      const squeezed = l.getAttribute('textLength');
      // The squeeze is optional: textLength appears just where a label needs it, and then it may
      // not exceed the slot.
      if (squeezed !== null) expect(Number(squeezed)).toBeLessThanOrEqual(slot);
    }
  });

  // Two bars give slots of 247 + 14 = 261 units, ample for "L0", so the label keeps the full size
  // of 11.
  it('a short label in a wide slot is neither shrunk nor squeezed', () => {
    const l = parse(barChartSvg(pts(1, 2))).querySelector('text.chart-lbl')!;
    expect(l.getAttribute('font-size')).toBe('11');
    expect(l.hasAttribute('textLength')).toBe(false);
  });
});

describe('figures stay left to right', () => {
  // In a right-to-left page a minus sign could otherwise move to the other side of its figure.
  // Labels carry no direction of their own and take it from their surroundings.
  it('value texts carry the left-to-right direction, labels do not', () => {
    const svg = parse(barChartSvg(pts(1)));
    expect(svg.querySelector('text.chart-val')!.getAttribute('direction')).toBe('ltr');
    expect(svg.querySelector('text.chart-lbl')!.getAttribute('direction')).toBeNull();
  });
});
