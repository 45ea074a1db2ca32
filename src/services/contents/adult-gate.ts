import { NO_CERTIFICATION, needsAdultNotice } from './certification';

/**
 * One per open title page: the age rating, read once, and whether the title may be played.
 * Play, continue, cast and episode taps wait for it, so an adult title always shows its notice
 * before any chooser or player; a rating that fails counts as no rating (no notice).
 */
export class AdultGate {
  private label: Promise<string> | undefined;
  private answered: string | undefined;
  private outcome: Promise<boolean> | undefined;
  private settled: boolean | undefined;

  /**
   * @param load reads the rating label ("0+" when there is none)
   * @param showNotice covers the page with the notice; true = the user continued, false = left
   */
  constructor(
    private readonly load: () => Promise<string>,
    private readonly showNotice: () => Promise<boolean>,
  ) {}

  /** A gate with nothing to wait for (views outside a title page). */
  static open(): AdultGate {
    const gate = new AdultGate(
      async () => NO_CERTIFICATION,
      async () => true,
    );
    gate.answered = NO_CERTIFICATION;
    gate.label = Promise.resolve(NO_CERTIFICATION);
    gate.outcome = Promise.resolve(true);
    gate.settled = true;
    return gate;
  }

  /** Starts the read (once) and answers the label; an adult label raises the notice first. */
  rating(): Promise<string> {
    this.label ??= this.load()
      .catch(() => NO_CERTIFICATION)
      .then((label) => {
        this.answered = label;
        if (needsAdultNotice(label)) {
          this.outcome = this.showNotice().catch(() => false);
        } else {
          this.outcome = Promise.resolve(true);
        }
        void this.outcome.then((go) => {
          this.settled = go;
        });
        return label;
      });
    return this.label;
  }

  /** True once the rating answered and, for an adult title, the user chose to continue. */
  async cleared(): Promise<boolean> {
    await this.rating();
    return (await this.outcome) ?? false;
  }

  /** Whether a tap may go on at once, without waiting. */
  isClear(): boolean {
    return this.settled === true;
  }

  /** Whether the rating has answered (a notice may still be waiting for the user). */
  hasAnswered(): boolean {
    return this.answered !== undefined;
  }
}
