export interface Permissions {
  /** True = storage access may be used (the platform asks the user when it must). */
  checkStorage(): Promise<boolean>;
}
