/*
 * Runs the app's link resolution against a demo catalogue server started once for the whole run.
 * Before each test the settings are pointed at that server and a fresh in-memory platform with
 * real HTTP is installed, so requests reach the demo routes while toasts stay readable. One group
 * resolves a link per host shape to its final media address; the other reads the catalogue's
 * titles and checks which extractor claims each link.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { applySettings, DEMO_CATALOGUE } from '../src/app/settings';
import { resolvedVideo } from '../src/network/resolved-stream';
import { palabrasClaveStreamSB } from '../src/network/stream-sb-keywords';
import { DISPATCH_TABLE, UrlFinder } from '../src/network/url-finder';
import { installPlatform } from '../src/platform/current';
import { type MemoryPlatform, memoryPlatform } from '../src/platform/memory/memory-platform';
import { NodeHttp } from '../src/platform/node/node-http';
import { constantes } from '../src/util/constants';
import { resetModuleState } from '../src/util/module-state';
import { myColor } from '../src/util/my-color';
import { DEFAULT_TOKEN, type DemoCatalogue, startDemoCatalogue } from './catalogue-server';
import { DEMO_HOSTS, TITLES } from './seed-data';

let demo: DemoCatalogue;
let fake: MemoryPlatform;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from demo.url once this
  // resolves.
  demo = await startDemoCatalogue({ port: 0 });
});
afterAll(async () => {
  applySettings({ apiServer: DEMO_CATALOGUE });
  await resetModuleState();
  await demo.close();
});
beforeEach(() => {
  applySettings({ apiServer: demo.url });
  // Built anew for each test, since the toast check below compares the whole list and would also
  // see messages left by an earlier test.
  fake = { ...memoryPlatform(), http: new NodeHttp() } as unknown as MemoryPlatform;
  installPlatform(fake);
});

/** Where an address ends: itself, or the Location it redirects to. */
async function landing(address: string): Promise<string> {
  // Redirects stay unfollowed so the Location itself can be compared; a 302 from the streamtape
  // route, for example, yields the address of demo.mp4.
  const answer = await new NodeHttp().request({ method: 'GET', url: address, followRedirects: false });
  return answer.status >= 300 && answer.status < 400 ? (answer.headers.location ?? '') : address;
}

describe('the demo video hosts', () => {
  it.each(DEMO_HOSTS.map((shape) => [shape]))('%s resolves to a demo media address', async (shape) => {
    const link = `${demo.url}/hosts/${shape.replace('{code}', 'k3n9x2p7q1w8')}`;
    const video = resolvedVideo(await UrlFinder.init(link));
    expect(video).toBeDefined();
    expect(await landing(video!)).toMatch(new RegExp(`^${demo.url}/media/(hls/master\\.m3u8|progressive/demo\\.mp4)$`));
  });

  it('answers a host’s other recorded page when the code names it', async () => {
    // The code "processing" selects the fixture processing.html in place of page.html; the finder
    // then gives an empty result and one warning toast.
    expect(await UrlFinder.init(`${demo.url}/hosts/luluvdo/e/processing`)).toStrictEqual({});
    expect(fake.messages.toasts).toEqual([{ text: 'Video is processing now', background: myColor.warningColor }]);
  });

  it('serves the StreamSB keyword file where the default setting points', async () => {
    expect(await palabrasClaveStreamSB()).toContain('streamsb');
  });
});

describe('the seeded links', () => {
  it('spread over every extractor, and only disabled or own-hosting links go unclaimed', async () => {
    const claimed = new Set<string>();
    const unclaimed: string[] = [];
    for (const { tmdb } of TITLES) {
      const answer = await fetch(`${demo.url}/wp-json/api/v2/content/${tmdb}`, { headers: { auth: DEFAULT_TOKEN } });
      const title = (
        (await answer.json()) as { data: { link?: { link: string }[]; temporadas?: { links: { link: string }[] }[] } }
      ).data;
      const links = [...(title.link ?? []), ...(title.temporadas ?? []).flatMap((e) => e.links)].map((l) => l.link);
      for (const link of links) {
        const row = UrlFinder.claim(link);
        if (row) claimed.add(row.extractor);
        else unclaimed.push(link);
      }
    }
    // Equality works both ways: a dispatch row that no seeded link reaches fails here too.
    expect(claimed).toEqual(new Set(DISPATCH_TABLE.map((row) => row.extractor)));
    // Web-view links (hqq, "short") never reach the finder, and one film keeps a host nobody knows.
    const expectedUnclaimed = (link: string) =>
      link === '' ||
      constantes.serversDisabled.test(link) ||
      link.includes('/hosts/quelvo/') ||
      /\/hosts\/(hqq|short|plainsite)\//.test(link);
    expect(unclaimed.filter((link) => !expectedUnclaimed(link))).toEqual([]);
    // Keeps the exemption for disabled servers exercised: the filter above would also pass if no
    // such link were seeded.
    expect(unclaimed.some((link) => constantes.serversDisabled.test(link))).toBe(true);
  });
});
