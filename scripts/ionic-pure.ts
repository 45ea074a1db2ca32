// Ionic React builds some of its components at module level through calls without a pure mark
// (React.memo, createForwardRef, ...). The bundler must then keep them, and with them ion-nav,
// ion-tabs, ion-back-button and their icons, which this app never uses. This marks those
// module-level calls pure, so only the components the app imports stay.
import type { Plugin } from 'vite';

const IONIC_REACT = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const IONIC_CORE_MODULE = /[\\/](?:@ionic[\\/]core|ionicons)[\\/]components[\\/][^\\/]+\.js$/;
// Each minified module that holds a component (its own or a shared one, such as the ripple or the
// icon) wraps the class once: const b=t(class extends o{...}).
const COMPONENT_CLASS = /\bconst (\w+)=(\w+)\(class /g;
const MODULE_LEVEL_CALL =
  /^((?:export )?const \w+ = )(?!\/\*@__PURE__\*\/)((?:React\.memo|React\.forwardRef|createForwardRef|createReactComponent|createRoutingComponent|createInlineOverlayComponent|createOverlayComponent|createControllerComponent|withIonLifeCycle)\()/gm;

export function markPure(code: string): string {
  return code.replace(MODULE_LEVEL_CALL, '$1/*@__PURE__*/ $2');
}

export function markComponentPure(code: string): string {
  return code.replace(COMPONENT_CLASS, 'const $1=/*@__PURE__*/$2(class ');
}

export function ionicPure(): Plugin {
  return {
    name: 'quelvo-ionic-pure',
    apply: 'build',
    transform(code, id) {
      if (IONIC_REACT.test(id)) return { code: markPure(code), map: null };
      if (IONIC_CORE_MODULE.test(id)) return { code: markComponentPure(code), map: null };
      return undefined;
    },
  };
}
