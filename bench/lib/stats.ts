// Medians and ratios for the bench: the machine is shared, so a figure is always a median and,
// where there is a reference, a ratio against it measured in the same run.

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export interface Figure {
  /** Stable key for comparing runs. */
  id: string;
  label: string;
  unit: 'ms' | 'KB' | 'MB' | 'MiB' | 's';
  median: number;
  min: number;
  max: number;
  runs: number;
  samples: number[];
  /** Lower is better; the goal holds when median <= goal. */
  goal?: number;
  /** Or: the goal holds when median / reference median <= goalRatio. */
  goalRatio?: number;
  goalText?: string;
  reference?: { label: string; median: number; samples: number[] };
  /** median / reference median. */
  ratio?: number;
  note?: string;
}

export function figure(
  base: Omit<Figure, 'median' | 'min' | 'max' | 'runs' | 'ratio' | 'reference'> & {
    reference?: { label: string; samples: number[] };
  },
): Figure {
  const { reference, ...rest } = base;
  const m = median(base.samples);
  const out: Figure = {
    ...rest,
    median: m,
    min: Math.min(...base.samples),
    max: Math.max(...base.samples),
    runs: base.samples.length,
  };
  if (reference) {
    const r = median(reference.samples);
    out.reference = { label: reference.label, median: r, samples: reference.samples };
    out.ratio = m / r;
  }
  return out;
}

const fmt = (value: number, unit: string) =>
  Number.isNaN(value) ? '-' : `${value.toFixed(unit === 'ms' ? (value < 10 ? 2 : 0) : unit === 's' ? 2 : 1)} ${unit}`;
const span = (f: Figure) =>
  f.runs > 1
    ? `${fmt(f.median, f.unit)} [${fmt(f.min, f.unit).split(' ')[0]}–${fmt(f.max, f.unit)}]`
    : fmt(f.median, f.unit);

/** Whether the figure meets its goal; undefined when it has none or it cannot be told. */
export function goalMet(f: Figure): boolean | undefined {
  if (f.goal !== undefined) return f.median <= f.goal;
  if (f.goalRatio !== undefined && f.ratio !== undefined) return f.ratio <= f.goalRatio;
  return undefined;
}

/** One table: figure, median [min–max], goal, same-run reference, ratio; labels and notes below it. */
export function printFigures(figures: readonly Figure[]): void {
  const rows = figures.map((f, i) => {
    const met = goalMet(f);
    const goal = f.goalText ?? (f.goal === undefined ? '' : `≤ ${fmt(f.goal, f.unit)}`);
    return [
      `${i + 1}. ${f.id}`,
      span(f),
      goal ? `${goal}${met === undefined ? '' : met ? ' met' : ' NOT met'}` : '-',
      f.reference ? fmt(f.reference.median, f.unit) : '-',
      f.ratio === undefined ? '-' : `${f.ratio.toFixed(2)}×`,
    ];
  });
  const head = ['figure', 'median [min–max]', 'goal', 'reference', 'ratio'];
  const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => (r[c] ?? '').length)));
  const line = (cells: string[]) => `| ${cells.map((cell, c) => cell.padEnd(widths[c] ?? 0)).join(' | ')} |`;
  console.log(line(head));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const row of rows) console.log(line(row));
  console.log('');
  figures.forEach((f, i) => {
    const reference = f.reference ? `; reference: ${f.reference.label}` : '';
    console.log(`${i + 1}. ${f.label} (n=${f.runs}${reference})${f.note ? `\n   ${f.note}` : ''}`);
  });
}
