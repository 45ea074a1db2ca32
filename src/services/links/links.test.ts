/*
 * Checks the pure rules behind the link chooser: which languages and links are listed, how rows
 * are labelled, which hosts are refused, which flag picture is shown, and where taps and back
 * steps lead. Most cases are tables that build Links records through one small helper and compare
 * plain return values. The getBandera cases also depend on shared state, the app settings, which
 * are applied again after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applySettings, DEMO_CATALOGUE, settings } from '../../app/settings';
import { Links, type LinksFields } from '../models/links';
import { getBandera } from './bandera';
import { ChooserPage, chooserBack, chooserMode, linkTap } from './chooser-rules';
import {
  buildLanguageList,
  hostNameOf,
  isServerDisabled,
  languageLabel,
  linksOfLanguage,
  linkTitle,
  serverLine,
} from './language-list';

const link = (fields: LinksFields) => new Links(fields);
/**
 * Neither address is fetched. They serve as text to compare, and getBandera accepts MX because it
 * contains "http".
 */
const MX = 'http://127.0.0.1:4810/flags/mx.png';
const ES = 'http://127.0.0.1:4810/flags/es.png';

describe('the language list', () => {
  // Columns: case name, the links' fields in server order, and the expected rows as [name, flag]
  // pairs.
  it.each<[string, LinksFields[], [string, string][]]>([
    [
      'keeps the order of first appearance, one row per language, the first link’s flag',
      [
        { link: 'a', lang: 'Latino', langImg: MX },
        { link: 'b', lang: 'Castellano', langImg: ES },
        { link: 'c', lang: 'Latino', langImg: ES },
      ],
      [
        ['Latino', MX],
        ['Castellano', ES],
      ],
    ],
    [
      'is empty when no link has a flag',
      [
        { link: 'a', lang: 'Latino', langImg: '' },
        { link: 'b', lang: 'Castellano' },
      ],
      [],
    ],
    [
      'skips a link without an address as the one introducing its language',
      [
        { link: '', lang: 'Latino', langImg: MX },
        { link: 'b', lang: 'Latino', langImg: ES },
      ],
      [['Latino', ES]],
    ],
    [
      'makes one row of two links without a language',
      [
        { link: 'a', lang: '', langImg: MX },
        { link: 'b', langImg: ES },
      ],
      [['', MX]],
    ],
  ])('%s', (_name, links, expected) => {
    // Reducing the rows to pairs lets toEqual check their order as well as their content.
    expect(buildLanguageList(links.map(link)).map((l) => [l.name, l.flag])).toEqual(expected);
  });

  // Link b has no flag and could not introduce Latino itself, but linksOfLanguage filters on the
  // language alone, so it is still offered.
  it('still lists a link without a flag under a language another link introduced', () => {
    const links = [
      link({ link: 'a', lang: 'Latino', langImg: MX }),
      link({ link: 'b', lang: 'Latino', langImg: '' }),
      link({ link: 'c', lang: 'Castellano', langImg: ES }),
    ];
    expect(linksOfLanguage(links, 'Latino').map((l) => l.link)).toEqual(['a', 'b']);
    expect(linksOfLanguage(links, 'Castellano').map((l) => l.link)).toEqual(['c']);
  });

  it.each<[LinksFields, string]>([
    [{ quality: '1080p', lang: 'Castellano' }, '1080p | Castellano'],
    [{ quality: '', lang: 'Castellano' }, 'HD | Castellano'],
    [{ lang: '' }, 'HD | Latin'],
  ])('titles the row %j as %s', (fields, title) => {
    expect(linkTitle(link(fields))).toBe(title);
  });

  it('labels a language without a name "Latin"', () => {
    expect([languageLabel(''), languageLabel(undefined), languageLabel('Subtitulado')]).toEqual([
      'Latin',
      'Latin',
      'Subtitulado',
    ]);
  });

  // In the third address the pattern skips "user:pw@", stops before ":8443", and the host is
  // lowercased to "filemoon.sx". Text without a scheme gives an empty host, so its server line
  // ends right after "Servidor: ".
  it.each([
    ['https://streamwish.to/e/abc', 'streamwish.to'],
    ['http://127.0.0.1:4810/hosts/voe/e/1', '127.0.0.1'],
    ['https://user:pw@Filemoon.SX:8443/e/1?x=1', 'filemoon.sx'],
    ['not an address', ''],
  ])('names the server of %s %j', (address, host) => {
    expect(hostNameOf(address)).toBe(host);
    expect(serverLine(link({ link: address }))).toBe(`Servidor: ${host}`);
  });
});

describe('disabled servers', () => {
  // The pattern runs over the whole address, not just the host: the second row is disabled by its
  // path although its host is 127.0.0.1. "d0od", spelled with a zero, does not match.
  it.each([
    ['https://doodstream.com/e/1', true],
    ['http://127.0.0.1:4810/hosts/doodstream/e/1', true],
    ['https://dood.watch/e/1', true],
    ['https://d0od.watch/e/1', false],
    ['https://voe.sx/e/1', false],
  ])('%s disabled: %s', (address, disabled) => {
    expect(isServerDisabled(link({ link: address }))).toBe(disabled);
  });
});

describe('getBandera', () => {
  // Settings outlive a single test, and the last case here changes them.
  afterEach(() => applySettings({ apiServer: DEMO_CATALOGUE }));

  it.each([
    [MX, MX],
    ['https://flags.test/es.svg', 'https://flags.test/es.svg'],
    ['mx.png', 'no-flag'],
    ['', 'no-flag'],
    [undefined, 'no-flag'],
  ])('%j shows %s', (langImg, shown) => {
    // "no-flag" is a marker in the table. The real address is looked up here, while the test runs,
    // and equals the error picture as long as no no-flag picture is configured.
    expect(getBandera(langImg)).toBe(shown === 'no-flag' ? settings().errorPictureUrl : shown);
  });

  it('uses the configured no-flag picture when one is set', () => {
    applySettings({ noFlagPictureUrl: './assets/no-flag.png' } as Parameters<typeof applySettings>[0]);
    expect(getBandera('mx.png')).toBe('./assets/no-flag.png');
  });
});

describe('the chooser’s modes and taps', () => {
  it.each([
    [{ isDownload: true, isTrasmit: false }, 'download'],
    [{ isDownload: false, isTrasmit: true }, 'cast'],
    [{ isDownload: false, isTrasmit: false }, 'play'],
  ] as const)('%j is %s mode', (flags, mode) => {
    expect(chooserMode(flags)).toBe(mode);
  });

  it.each([
    ['play', 'play'],
    ['download', 'download'],
    ['cast', 'cast'],
  ] as const)('a working link in %s mode leads to %s; a dood link is refused in every mode', (mode, kind) => {
    expect(linkTap(link({ link: 'https://voe.sx/e/1' }), mode)).toEqual({ kind });
    // The disabled check comes before the mode is looked at, so the refusal is the same for all
    // three modes.
    expect(linkTap(link({ link: 'https://doodstream.com/e/1' }), mode)).toEqual({ kind: 'disabled' });
  });
});

describe('the chooser’s back rules', () => {
  // The defaults describe an ordinary step back: animated, language kept, no warning. A row
  // therefore spells out only what differs.
  const page = (to: number, extra: { animate?: boolean; clearLanguage?: boolean; warnTvOpen?: boolean } = {}) => ({
    kind: 'page',
    page: to,
    animate: extra.animate ?? true,
    clearLanguage: extra.clearLanguage ?? false,
    warnTvOpen: extra.warnTvOpen ?? false,
  });

  // Columns: case name, current page, key used, TV connected, expected step. The first and third
  // rows show that the language and link pages are decided before the TV is considered. From the
  // cast apps, page 2, the arrow leads to page 1 even with a TV open, while the system key jumps
  // forward to page 4.
  it.each([
    ['languages, any key, TV open', ChooserPage.languages, 'system', true, { kind: 'close' }],
    ['links, arrow', ChooserPage.links, 'arrow', false, page(0, { clearLanguage: true })],
    ['links, system key with a TV open', ChooserPage.links, 'system', true, page(0, { clearLanguage: true })],
    ['cast apps, arrow, TV open', ChooserPage.castApps, 'arrow', true, page(1)],
    ['TV list, system key, no TV', ChooserPage.tvList, 'system', false, page(2)],
    ['remote, arrow', ChooserPage.tvRemote, 'arrow', false, page(3)],
    [
      'cast apps, system key, TV open: jump to the remote',
      ChooserPage.castApps,
      'system',
      true,
      page(4, { animate: false, warnTvOpen: true }),
    ],
    [
      'remote, system key, TV open: stay',
      ChooserPage.tvRemote,
      'system',
      true,
      page(4, { animate: false, warnTvOpen: true }),
    ],
  ] as const)('%s', (_name, from, source, tv, step) => {
    expect(chooserBack(from, source, tv)).toEqual(step);
  });
});
