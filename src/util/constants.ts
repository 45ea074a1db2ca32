/** Shared constants. */
export const myConstant = {
  listaProductoresName: ['Disney Plus', 'Amazon prime video', 'Netflix', 'Crunchyroll', 'HBO Max'],
  listaProductoresPath: [
    'assets/productores/disney.png',
    'assets/productores/prime.png',
    'assets/productores/netflix.png',
    'assets/productores/crunchyroll.png',
    'assets/productores/hbo.png',
  ],
  /** Allowed orientations: landscape on tablets, portrait on phones. */
  setOrientacion(isTablet: boolean): readonly Orientation[] {
    return isTablet ? ['landscapeLeft', 'landscapeRight'] : ['portraitDown', 'portraitUp'];
  },
} as const;

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const constantes = {
  /** A link address with a match is a server we no longer play. */
  serversDisabled: /(dood)/,
} as const;

export enum ConnectionStatus {
  success = 'success',
  failure = 'failure',
}
