export interface Logger {
  /** Debug output only; it has no other effect. */
  debug(line: string): void;
}
