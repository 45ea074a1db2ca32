/*
 * Cases for the Dropbox extractor, which works on the link text alone, so the exchanges stay empty
 * and any request would fail the case. In the first link the cut falls after the second "/d/",
 * leaving Zp4qW8 rather than old/d/Zp4qW8.
 */
import type { HostCases } from '../../test-support/hosts/extractor-case';

export const dropboxCases: HostCases = {
  host: 'Dropbox',
  cases: [
    {
      name: 'builds the direct address from the text after the last "/d/", without a request',
      link: '{origin}/hosts/dropbox/d/old/d/Zp4qW8',
      exchanges: [],
      expected: { video: '{origin}/hosts/dropboxusercontent/s/Zp4qW8', header: {} },
    },
    {
      name: 'uses the whole link as the id when it has "/dxd/" but no "/d/"',
      link: '{origin}/hosts/dropbox/dxd/Zp4qW8',
      exchanges: [],
      expected: { video: '{origin}/hosts/dropboxusercontent/s/{origin}/hosts/dropbox/dxd/Zp4qW8', header: {} },
    },
    {
      name: 'uses the configured content root',
      link: '{origin}/hosts/dropbox/d/Zp4qW8',
      settings: { dropboxContentRoot: 'https://content.test' },
      exchanges: [],
      expected: { video: 'https://content.test/s/Zp4qW8', header: {} },
    },
  ],
};
