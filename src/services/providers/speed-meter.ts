/** Bytes per second over the last few seconds of a transfer's progress. */
export class SpeedMeter {
  private samples: { at: number; bytes: number }[] = [];

  constructor(private readonly windowMs = 5000) {}

  /** Adds a reading (bytes so far at a time in ms); answers the speed, undefined until two readings a moment apart. */
  add(bytes: number, at: number): number | undefined {
    // A transfer that starts again from fewer bytes (a fresh worker) starts a new reading.
    const last = this.samples.at(-1);
    if (last && bytes < last.bytes) this.samples = [];
    this.samples.push({ at, bytes });
    while (this.samples.length > 2 && at - this.samples[0]!.at > this.windowMs) this.samples.shift();
    const first = this.samples[0]!;
    const seconds = (at - first.at) / 1000;
    if (seconds < 0.2) return undefined;
    return (bytes - first.bytes) / seconds;
  }
}
