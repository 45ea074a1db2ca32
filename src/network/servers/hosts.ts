// The video hosts the app knows, in the order their rows are tried. The URL finder, the demo's
// host pages and the extractor tests all read this table. A host is a row here plus its
// extractor file, a `.cases.ts` file of recorded cases beside it (found by the extractor tests)
// and its folder under fixtures/hosts/.

import type { ResolvedStream } from '../resolved-stream';
import { DropLoad } from './drop-load';
import { Dropbox } from './dropbox';
import { Fembed } from './fembed';
import { FileLion } from './file-lion';
import { Luluvdo } from './luluvdo';
import { MixDrop } from './mix-drop';
import { Nuupp } from './nuupp';
import { StreamHide } from './stream-hide';
import { StreamHub } from './stream-hub';
import { StreamLare } from './stream-lare';
import { StreamWish } from './stream-wish';
import { Streamtape } from './streamtape';
import { Streamvid } from './streamvid';
import { Uqload } from './uqload';
import { Voe } from './voe';
import { Vudeo } from './vudeo';
import { WolfStream } from './wolf-stream';
import { ZStreamHub } from './z-stream-hub';

export interface HostRow {
  /** A keyword the address contains, or a pattern searched in it. */
  readonly test: string | RegExp;
  /** The extractor's name: also its folder under fixtures/hosts/ and the `host` of its recorded cases. */
  readonly extractor: string;
  readonly resolve: (link: string) => Promise<ResolvedStream>;
  /** Address folders under the demo's /hosts/ whose embed pages are this host's fixture pages. */
  readonly demoPages?: readonly string[];
}

/** Tried in order; the first row that holds decides, even when its extractor then fails. */
export const HOST_TABLE: readonly HostRow[] = [
  {
    test: /(luluvdo|lulustream)/,
    extractor: 'Luluvdo',
    resolve: (link) => Luluvdo.getFastLink(link),
    demoPages: ['luluvdo', 'lulustream'],
  },
  { test: 'dropload', extractor: 'DropLoad', resolve: (link) => DropLoad.getFastLink(link), demoPages: ['dropload'] },
  // Also catches every other address with "upload" in it.
  { test: 'upload', extractor: 'Streamvid', resolve: (link) => Streamvid.getFastLink(link), demoPages: ['upload'] },
  {
    test: /(lylxan|ztreamhub)/,
    extractor: 'ZStreamHub',
    resolve: (link) => ZStreamHub.getFastLink(link),
    demoPages: ['ztreamhub', 'lylxan'],
  },
  {
    test: 'streamvid',
    extractor: 'Streamvid',
    resolve: (link) => Streamvid.getFastLink(link),
    demoPages: ['streamvid'],
  },
  {
    test: /(fviplions|filelions)/,
    extractor: 'FileLion',
    resolve: (link) => FileLion.getFastLink(link),
    demoPages: ['filelions', 'fviplions'],
  },
  {
    test: 'streamhub',
    extractor: 'StreamHub',
    resolve: (link) => StreamHub.getFastLink(link),
    demoPages: ['streamhub'],
  },
  { test: 'vudeo', extractor: 'Vudeo', resolve: (link) => Vudeo.getFastLink(link), demoPages: ['vudeo'] },
  {
    test: 'wolfstream',
    extractor: 'WolfStream',
    resolve: (link) => WolfStream.getFastLink(link),
    demoPages: ['wolfstream'],
  },
  { test: 'filemoon', extractor: 'FileLion', resolve: (link) => FileLion.getFastLink(link), demoPages: ['filemoon'] },
  {
    test: 'streamhide',
    extractor: 'StreamHide',
    resolve: (link) => StreamHide.getFastLink(link),
    demoPages: ['streamhide'],
  },
  {
    test: /(streamwish|embedwish|wishfast|sfastwish)/,
    extractor: 'StreamWish',
    resolve: (link) => StreamWish.getFastLink(link),
    demoPages: ['streamwish', 'embedwish'],
  },
  { test: 'mixdrop', extractor: 'MixDrop', resolve: (link) => MixDrop.getFastLink(link), demoPages: ['mixdrop'] },
  { test: 'nuuuppp', extractor: 'Nuupp', resolve: (link) => Nuupp.getFastLink(link), demoPages: ['nuuuppp'] },
  { test: 'voe', extractor: 'Voe', resolve: (link) => Voe.getFastLink(link), demoPages: ['voe'] },
  // The demo answers its API (a form POST), not an embed page.
  { test: 'streamlare', extractor: 'StreamLare', resolve: (link) => StreamLare.getFastLink(link) },
  {
    test: 'streamtape',
    extractor: 'Streamtape',
    resolve: (link) => Streamtape.getFastLink(link),
    demoPages: ['streamtape'],
  },
  {
    test: /(fembed|vanfem|\/f\/|embed\.php?data)/,
    extractor: 'Fembed',
    resolve: (link) => new Fembed(link).generate(),
  },
  {
    test: /(\/dxd\/|\/d\/)/,
    extractor: 'Dropbox',
    resolve: async (link) => {
      const dropbox = new Dropbox(link);
      dropbox.extractor();
      return dropbox.generate();
    },
  },
  { test: 'uqload', extractor: 'Uqload', resolve: (link) => Uqload.getFastLink(link), demoPages: ['uqload'] },
];
