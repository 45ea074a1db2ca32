/**
 * A host that refuses a segment (a 4xx answer) of every variant will not serve this stream to
 * us: the stream counts as unplayable, rather than being asked for again and again.
 */
export class RefusedVariants {
  private readonly refused = new Set<number>();

  constructor(private readonly variantCount: () => number) {}

  /** Records a failed segment of `variant`; true once every variant has been refused. */
  refuse(variant: number | undefined, status: number | undefined): boolean {
    if (variant === undefined || status === undefined || status < 400 || status > 499) return false;
    this.refused.add(variant);
    return this.refused.size >= Math.max(1, this.variantCount());
  }
}
