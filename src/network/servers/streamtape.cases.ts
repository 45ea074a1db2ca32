import { embedLink, type HostCases, pageExchange } from '../../test-support/hosts/extractor-case';

const link = embedLink('streamtape', 'Kq7bXo2mRwT');
/**
 * The page expected to be requested, even when the run starts from the embed link: "/e/" becomes
 * "/v/" before loading. Starting from this address instead changes nothing, as it has no "/e/" to
 * replace.
 */
const videoPage = '{origin}/hosts/streamtape/v/Kq7bXo2mRwT';

export const streamtapeCases: HostCases = {
  host: 'Streamtape',
  cases: [
    {
      name: 'reads the video page and joins the download path with the last quoted token',
      link,
      exchanges: [pageExchange(videoPage, {}, 'page.html')],
      expected: {
        video:
          '{origin}/hosts/streamtape/get_video?id=Kq7bXo2mRwT&expires=1767225600&ip=F0RjKxSNLzKX&token=Zq1-Yw8_rT4x&stream=1',
        header: {},
      },
    },
    {
      name: 'gives the empty result without a token',
      link: videoPage,
      exchanges: [pageExchange(videoPage, {}, 'no-token.html')],
      expected: {},
    },
    {
      name: 'gives the empty result on a 404',
      link,
      exchanges: [pageExchange(videoPage, {}, 'page.html', 404)],
      expected: {},
    },
  ],
};
