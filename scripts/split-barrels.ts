// `@ionic/react` and `ionicons/icons` are each one module holding every component or icon. A
// module lives in a single chunk, so once the home imports from one of them, every component and
// icon any later screen uses is bundled with the home. This gives each Ionic web component and
// each icon a module of its own, so each lands in the chunk of the screens that draw it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import type { Plugin } from 'vite';

const PREFIX = '\0quelvo-split:';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])(@ionic\/react|ionicons\/icons|@ionic\/core\/components)\2;?/g;

interface Barrels {
  /** Ionic React component name → the module text that builds it alone. */
  components: Map<string, string>;
  icons: Map<string, string>;
  /** A name `@ionic/core/components` exports → the module text that takes it from its own part. */
  core: Map<string, string>;
}

/** The components `@ionic/react` builds with the plain web-component wrapper, each as its own module. */
export function ionicComponents(indexSource: string): Map<string, string> {
  const imports = new Map<string, string>();
  for (const m of indexSource.matchAll(
    /^import \{ (\w+) as (\w+\$\w+), defineCustomElement as (defineCustomElement\$\w+) \} from '([^']+)';$/gm,
  )) {
    imports.set(m[2] as string, `import { ${m[1]} as ${m[2]}, defineCustomElement as ${m[3]} } from '${m[4]}';`);
    imports.set(m[3] as string, '');
  }
  const out = new Map<string, string>();
  for (const m of indexSource.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm,
  )) {
    const body = m[2] as string;
    const element = /elementClass: (\w+\$\w+)/.exec(body)?.[1];
    const line = element && imports.get(element);
    if (!line) continue;
    out.set(
      m[1] as string,
      `import React from 'react';\nimport { createComponent } from '@stencil/react-output-target/runtime';\n${line}\nexport default /*@__PURE__*/ createComponent({\n${body}\n});\n`,
    );
  }
  // The components that follow router links get the plain wrapper: this app has no Ionic router,
  // so a router link would lead nowhere. As before, only the element itself is defined.
  for (const m of indexSource.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('([\w-]+)', (\w+\$\w*)\);$/gm,
  )) {
    const [, name, tag, element] = m as unknown as [string, string, string, string];
    const from = new RegExp(`^import \\{ \\w+ as ${element.replace('$', '\\$')} \\} from '([^']+)';$`, 'm').exec(
      indexSource,
    )?.[1];
    if (!from) continue;
    out.set(
      name,
      `import React from 'react';\nimport { createComponent } from '@stencil/react-output-target/runtime';\n` +
        `import { ${name} as Element } from '${from}';\n` +
        `const tagName = '${tag}';\n` +
        'export default /*@__PURE__*/ createComponent({\n  tagName,\n  elementClass: Element,\n  react: React,\n  events: {},\n' +
        '  defineCustomElement: () => {\n    if (!customElements.get(tagName)) customElements.define(tagName, Element);\n  },\n});\n',
    );
  }
  return out;
}

export function iconModules(iconsSource: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of iconsSource.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) {
    out.set(m[1] as string, `export default ${m[2]};\n`);
  }
  return out;
}

/** Each name the core barrel re-exports (`export{i as initialize}from"./p-….js"`), taken from its part. */
export function coreParts(indexSource: string, componentsDir: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of indexSource.matchAll(/export\{([^}]*)\}from"\.\/([\w-]+\.js)"/g)) {
    for (const spec of (m[1] as string).split(',')) {
      const [inner, name = inner] = spec.trim().split(/\s+as\s+/) as [string, string | undefined];
      out.set(name, `export { ${inner} as default } from '${componentsDir}/${m[2]}';\n`);
    }
  }
  return out;
}

/** An import from one of the barrels, rewritten to the split modules where there is one. */
export function rewriteImports(code: string, has: (from: string, name: string) => boolean): string {
  return code.replace(IMPORT, (whole, list: string, quote: string, from: string) => {
    const kept: string[] = [];
    const split: string[] = [];
    for (const raw of list.split(',')) {
      const spec = raw.trim();
      if (!spec) continue;
      const [name, local] = spec.split(/\s+as\s+/) as [string, string | undefined];
      if (!spec.startsWith('type ') && has(from, name)) {
        split.push(`import ${local ?? name} from ${quote}${PREFIX}${from}/${name}${quote};`);
      } else kept.push(spec);
    }
    if (split.length === 0) return whole;
    const rest = kept.length ? `import { ${kept.join(', ')} } from ${quote}${from}${quote};` : '';
    // Keep the line count, so the maps of the lines below stay right.
    return [rest, ...split].filter(Boolean).join(' ') + '\n'.repeat(whole.split('\n').length - 1);
  });
}

export function splitBarrels(): Plugin {
  let barrels: Barrels | undefined;
  const load = (): Barrels => {
    if (!barrels) {
      const require = createRequire(import.meta.url);
      const ionic = readFileSync(require.resolve('@ionic/react').replace(/index\.c?js$/, 'index.js'), 'utf8');
      const icons = readFileSync(require.resolve('ionicons/icons').replace(/index\.c?js$/, 'index.mjs'), 'utf8');
      const coreIndex = require.resolve('@ionic/core/components');
      barrels = {
        components: ionicComponents(ionic),
        icons: iconModules(icons),
        core: coreParts(readFileSync(coreIndex, 'utf8'), dirname(coreIndex)),
      };
    }
    return barrels;
  };
  const table = (from: string) =>
    from === '@ionic/react' ? load().components : from === 'ionicons/icons' ? load().icons : load().core;
  return {
    name: 'quelvo-split-barrels',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : undefined;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return undefined;
      const rest = id.slice(PREFIX.length);
      const at = rest.lastIndexOf('/');
      return table(rest.slice(0, at)).get(rest.slice(at + 1));
    },
    transform(code, id) {
      if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id) || !IMPORT.test(code)) return undefined;
      IMPORT.lastIndex = 0;
      return { code: rewriteImports(code, (from, name) => table(from).has(name)), map: null };
    },
  };
}
