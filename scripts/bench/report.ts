// Figures of the start benchmark: medians, ranges, ratios to the floor, and the targets beside them.

/** One run of one start: milliseconds, and bytes on the wire. */
export interface Sample {
  fcp: number;
  lcp: number;
  tbt: number;
  bytes: number;
  inView: number;
}

export type Metric = keyof Sample;

export const METRICS: readonly { key: Metric; label: string }[] = [
  { key: 'inView', label: 'first page in view' },
  { key: 'fcp', label: 'FCP' },
  { key: 'lcp', label: 'LCP' },
  { key: 'tbt', label: 'TBT' },
  { key: 'bytes', label: 'bytes on the wire' },
];

export interface Figure {
  median: number;
  min: number;
  max: number;
  /** The median over the floor's median; null where the floor's is 0. */
  ratio: number | null;
}

export type Summary = Map<string, Record<Metric, Figure>>;

/** A limit on a start's median, or on its ratio to another start's median. */
export interface Target {
  start: string;
  metric: Metric;
  limit: number;
  relativeTo?: string;
  text: string;
}

export function median(values: readonly number[]): number {
  if (!values.length) throw new Error('no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function summarize(samples: Map<string, Sample[]>, floorName: string): Summary {
  const floor = samples.get(floorName);
  if (!floor?.length) throw new Error(`no runs of the floor "${floorName}"`);
  const summary: Summary = new Map();
  for (const [name, list] of samples) {
    const figures = {} as Record<Metric, Figure>;
    for (const { key } of METRICS) {
      const values = list.map((s) => s[key]);
      const m = median(values);
      const f = median(floor.map((s) => s[key]));
      figures[key] = {
        median: m,
        min: Math.min(...values),
        max: Math.max(...values),
        ratio: f ? m / f : null,
      };
    }
    summary.set(name, figures);
  }
  return summary;
}

function show(metric: Metric, value: number): string {
  if (metric === 'bytes') return `${(value / 1024).toFixed(1)} KiB`;
  if (metric === 'tbt') return `${Math.round(value)} ms`;
  return `${(value / 1000).toFixed(2)} s`;
}

/** Whether a target is met, with the measured value as shown. */
export function checkTarget(summary: Summary, target: Target): { met: boolean; measured: string } {
  const own = summary.get(target.start)?.[target.metric];
  if (!own) throw new Error(`no figures of "${target.start}"`);
  if (!target.relativeTo)
    return { met: own.median <= target.limit, measured: show(target.metric, own.median) };
  const other = summary.get(target.relativeTo)?.[target.metric];
  if (!other) throw new Error(`no figures of "${target.relativeTo}"`);
  const ratio = own.median / other.median;
  return { met: ratio <= target.limit, measured: `${ratio.toFixed(2)}x` };
}

export function formatReport(summary: Summary, targets: readonly Target[]): string[] {
  const lines: string[] = [];
  for (const [name, figures] of summary) {
    lines.push(`\n${name}`);
    for (const { key, label } of METRICS) {
      const f = figures[key];
      const ratio = f.ratio === null ? '' : ` (${f.ratio.toFixed(2)}x)`;
      lines.push(
        `  ${label.padEnd(20)} ${show(key, f.median).padStart(10)}  [${show(key, f.min)}-${show(key, f.max)}]${ratio}`,
      );
    }
  }
  lines.push('\nTargets');
  for (const t of targets) {
    const { met, measured } = checkTarget(summary, t);
    lines.push(`  ${met ? 'met    ' : 'MISSED '} ${t.text.padEnd(48)} measured ${measured}`);
  }
  return lines;
}

/** The floor: a page with one line of text that sets the same mark as the app's first page. */
export function floorPage(mark: string): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Blank</title></head>' +
    `<body><p>Blank page</p><script>performance.mark(${JSON.stringify(mark)})</script></body></html>`
  );
}
