// One chart, drawn by uPlot on a canvas: bars for counts, lines with points
// for times. It follows the width of its box, so it fits a phone and a page.
import { useEffect, useRef } from 'react';
import uPlot, { type AlignedData, type Options, type Series } from 'uplot';

export interface ChartSeries {
  label: string;
  values: (number | null)[];
  colour: string;
}

export interface ChartProps {
  title: string;
  /** Positions along the x axis, one per value of each series. */
  x: number[];
  xLabel: (x: number) => string;
  series: ChartSeries[];
  kind: 'bars' | 'lines';
  testId: string;
}

const HEIGHT = 220;
const AXIS = { stroke: '#37474f', grid: { stroke: '#eceff1' }, ticks: { stroke: '#cfd8dc' } };

export function Chart({ title, x, xLabel, series, kind, testId }: ChartProps) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const data: AlignedData = [x, ...series.map((s) => s.values)];
    const plot = new uPlot(chartOptions(element.clientWidth, xLabel, series, kind), data, element);
    const observer = new ResizeObserver(() => plot.setSize({ width: element.clientWidth, height: HEIGHT }));
    observer.observe(element);
    return () => {
      observer.disconnect();
      plot.destroy();
    };
  }, [x, xLabel, series, kind]);

  return (
    <figure className="report-chart" data-testid={testId}>
      <figcaption>{title}</figcaption>
      <div ref={box} className="report-chart__plot" />
    </figure>
  );
}

function chartOptions(width: number, xLabel: (x: number) => string, series: ChartSeries[], kind: ChartProps['kind']): Options {
  const bars = uPlot.paths.bars?.({ size: [0.7, 48] });
  const drawn = series.map((s): Series => ({
    label: s.label,
    stroke: s.colour,
    fill: kind === 'bars' ? s.colour : undefined,
    width: kind === 'bars' ? 0 : 2,
    points: { show: kind === 'lines', size: 6, fill: s.colour },
    ...(kind === 'bars' && bars ? { paths: bars } : {}),
  }));
  return {
    width,
    height: HEIGHT,
    // Whole positions: hours or days, never a scale of time.
    scales: { x: { time: false, range: (_u, min, max) => [min - 0.6, max + 0.6] }, y: { range: (_u, _min, max) => [0, Math.max(1, max) * 1.1] } },
    axes: [
      { ...AXIS, values: (_u, ticks) => ticks.map((t) => (Number.isInteger(t) ? xLabel(t) : '')) },
      { ...AXIS, size: 44 },
    ],
    series: [{ label: '' }, ...drawn],
    // Labels only: the values under the cursor would jump about on a phone.
    legend: { show: series.length > 1, live: false },
    cursor: { drag: { x: false, y: false } },
  };
}
