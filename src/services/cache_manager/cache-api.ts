/** One stored answer; also its JSON form, keys in this order. */
export interface CacheApi {
  /** MD5 (lower-case hex) of the full request address. */
  key: string;
  /** Local date-time after which the row is stale. */
  data_expire: string;
  data: string;
}

export const CacheFilds = {
  values: ['key', 'data_expire', 'data'] as const,
};
