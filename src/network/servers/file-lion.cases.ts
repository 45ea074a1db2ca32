/*
 * Cases for the FileLion extractor, which serves both the filelions and the filemoon row of the
 * host table. A page whose last script has no file still gives the header beside an undefined
 * video, so the strict comparison would reject {} here.
 */
import { embedLink, type HostCases, pageExchange } from '../../test-support/hosts/extractor-case';
import { desktopHeader } from '../resolved-stream';

const link = embedLink('filelions', 'fl2x8v');
/**
 * Claimed by a separate row, yet its page.html comes from the same FileLion fixture folder.
 */
const moon = embedLink('filemoon', 'fl2x8v');

export const fileLionCases: HostCases = {
  host: 'FileLion',
  cases: [
    {
      name: 'resolves the file of the last packed script, not the ad preroll',
      link,
      exchanges: [pageExchange(link, desktopHeader(), 'page.html')],
      expected: { video: '{origin}/media/hls/master.m3u8', header: desktopHeader() },
    },
    {
      name: 'reads Filemoon pages the same way',
      link: moon,
      exchanges: [pageExchange(moon, desktopHeader(), 'page.html')],
      expected: { video: '{origin}/media/hls/master.m3u8', header: desktopHeader() },
    },
    {
      name: 'answers without a video when the last script has no file',
      link,
      exchanges: [pageExchange(link, desktopHeader(), 'no-file.html')],
      expected: { video: undefined, header: desktopHeader() },
    },
  ],
};
