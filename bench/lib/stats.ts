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
  unit: 'ms' | 'KB' | 'MB';
  median: number;
  min: number;
  max: number;
  runs: number;
  samples: number[];
  /** Lower is better; the goal holds when median <= goal. */
  goal?: number;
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

const fmt = (value: number, unit: string) => `${value.toFixed(unit !== 'ms' ? 1 : value < 10 ? 2 : 0)} ${unit}`;

export function printFigures(figures: readonly Figure[]): void {
  for (const f of figures) {
    const goal = f.goalText ?? (f.goal === undefined ? '' : `goal ≤ ${fmt(f.goal, f.unit)}`);
    const met = f.goal === undefined ? '' : f.median <= f.goal ? ' (met)' : ' (NOT met)';
    console.log(`${f.label}`);
    console.log(
      `  median ${fmt(f.median, f.unit)}  [min ${fmt(f.min, f.unit)}, max ${fmt(f.max, f.unit)}, n=${f.runs}]  ${goal}${met}`,
    );
    if (f.reference)
      console.log(
        `  reference: ${f.reference.label}: ${fmt(f.reference.median, f.unit)}; ratio ${f.ratio?.toFixed(2)}`,
      );
    if (f.note) console.log(`  ${f.note}`);
  }
}
