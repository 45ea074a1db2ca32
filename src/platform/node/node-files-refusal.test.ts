/*
 * Checks how errno codes become refusals, through refusalOf directly and through diskError on an
 * Error carrying the code. ENOENT and EIO give no refusal, yet diskError still wraps them in a
 * FilesError.
 */
import { describe, expect, it } from 'vitest';
import { FilesError } from '../ports';
import { diskError, refusalOf } from './node-files';

describe('what the disk said', () => {
  it.each([
    ['ENOSPC', 'no-space'],
    ['EDQUOT', 'no-space'],
    ['EACCES', 'refused'],
    ['EROFS', 'refused'],
    ['EPERM', 'refused'],
    ['ENAMETOOLONG', 'name-too-long'],
    ['ENOENT', undefined],
    ['EIO', undefined],
  ])('%s → %s', (code, refusal) => {
    expect(refusalOf(code)).toBe(refusal);
    const error = diskError(Object.assign(new Error(`${code}: nope`), { code }));
    expect(error).toBeInstanceOf(FilesError);
    expect(error.refusal).toBe(refusal);
  });
});
