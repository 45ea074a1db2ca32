/*
 * Pins the exact text that splitting a package barrel produces. rewriteImports takes names out of
 * a barrel import and gives each a default import from an id of its own, asking a lookup function
 * which names can be split. ionicComponents, iconModules and coreParts read package source and
 * return maps from a name to the text of its module. A name absent from the map stays in the
 * barrel import. The last test joins both halves by using such a map as the lookup.
 */
import { describe, expect, it } from 'vitest';
import { coreParts, iconModules, ionicComponents, rewriteImports } from '../../scripts/split-barrels';

/**
 * Ignores the barrel and knows three names only, so IonIcon and IonApp count as having no module
 * of their own and stay where they are.
 */
const has = (_from: string, name: string) => ['IonContent', 'home', 'heart'].includes(name);

describe('splitting the Ionic and icon barrels', () => {
  it.each([
    [
      'components with a module of their own leave the rest in the barrel',
      "import { IonContent, IonIcon, type RefresherEventDetail } from '@ionic/react';",
      "import { IonIcon, type RefresherEventDetail } from '@ionic/react'; import IonContent from '\0quelvo-split:@ionic/react/IonContent';",
    ],
    [
      'a renamed icon keeps its local name and a multi-line import keeps its line count',
      "import {\n  home as homeIcon,\n  heart,\n} from 'ionicons/icons';\nx;",
      "import homeIcon from '\0quelvo-split:ionicons/icons/home'; import heart from '\0quelvo-split:ionicons/icons/heart';\n\n\n\nx;",
    ],
    [
      'an import with nothing to split is left alone',
      "import { IonApp } from '@ionic/react';",
      "import { IonApp } from '@ionic/react';",
    ],
  ])('%s', (_case, code, expected) => {
    expect(rewriteImports(code, has)).toBe(expected);
  });

  it('reads each plain component and each icon out of the packages', () => {
    // The sample holds both ways a component is made: createComponent with an options object, and
    // createRoutingComponent with a tag and an element. IonCard$1 is used but never imported,
    // which is the case that must be skipped.
    const components = ionicComponents(
      [
        "import { IonContent as IonContent$1, defineCustomElement as defineCustomElement$f } from '@ionic/core/components/ion-content.js';",
        'const IonContent = /*@__PURE__*/ createComponent({',
        "    tagName: 'ion-content',",
        '    elementClass: IonContent$1,',
        '    defineCustomElement: defineCustomElement$f',
        '});',
        "import { IonItem as IonItem$1 } from '@ionic/core/components/ion-item.js';",
        "const IonItem = /*@__PURE__*/ createRoutingComponent('ion-item', IonItem$1);",
        "const IonCard = /*@__PURE__*/ createRoutingComponent('ion-card', IonCard$1);",
      ].join('\n'),
    );
    // A routing component whose element module is not named is left in the barrel.
    expect([...components.keys()]).toEqual(['IonContent', 'IonItem']);
    expect(components.get('IonContent')).toContain("from '@ionic/core/components/ion-content.js'");
    expect(components.get('IonContent')).toContain('elementClass: IonContent$1');
    // The empty fallback lets a missing component fail on the text checks below with a readable
    // message.
    const item = components.get('IonItem') ?? '';
    expect(item).toContain("import { IonItem as Element } from '@ionic/core/components/ion-item.js';");
    expect(item).toContain("const tagName = 'ion-item';");
    // Only the element itself is defined, as the routing wrapper did: not the icon or ripple it may draw.
    expect(item).toContain('customElements.define(tagName, Element)');
    // The last icon in the sample has no closing semicolon and is still read; the module made from
    // it gets one.
    expect(iconModules('export const home = "data:a";\nexport const heart = "data:b"').get('heart')).toBe(
      'export default "data:b";\n',
    );
  });

  it("takes each of the core barrel's names from the part that holds it", () => {
    // The name after 'as' is the public one and becomes the key; the name before it is what the
    // part really exports. So initialize is found under i in p-DF5.js.
    const parts = coreParts(
      'export{L as LogLevel,g as getAssetPath}from"./p-BoK.js";export{createGesture}from"./p-D0Y.js";' +
        'export{g as getPlatforms,i as initialize}from"./p-DF5.js";const e=1;export{e as IonicSlides}',
      '/n/@ionic/core/components',
    );
    // The relative './p-DF5.js' is joined to the folder passed in, because the new module does not
    // live beside the barrel and could not resolve it.
    expect(parts.get('initialize')).toBe("export { i as default } from '/n/@ionic/core/components/p-DF5.js';\n");
    expect(parts.get('createGesture')).toBe(
      "export { createGesture as default } from '/n/@ionic/core/components/p-D0Y.js';\n",
    );
    expect(parts.get('LogLevel')).toContain("{ L as default } from '/n/@ionic/core/components/p-BoK.js'");
    // A name the barrel defines itself has no part to come from: it stays in the barrel.
    expect(parts.has('IonicSlides')).toBe(false);
    // The lookup answers per barrel, so the same name imported from another package would be left
    // alone. IonicConfig is a type and stays, while initialize moves out.
    expect(
      rewriteImports("import { type IonicConfig, initialize } from '@ionic/core/components';", (from, name) =>
        from === '@ionic/core/components' ? parts.has(name) : false,
      ),
    ).toBe(
      "import { type IonicConfig } from '@ionic/core/components'; import initialize from '\0quelvo-split:@ionic/core/components/initialize';",
    );
  });
});
