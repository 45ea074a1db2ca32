// Errors of the SqlDriver port that logic tells apart from a plain failure.

/** The database files are held by another tab (or window) of the app; only one may use them. */
export class SqlDatabaseInUseError extends Error {
  override readonly name = 'SqlDatabaseInUseError';

  constructor(message = 'The database is already open in another tab of the app') {
    super(message);
  }
}
