// The few web-standard globals every runtime we ship on has (browser, Android web view, Node 20).
// Logic compiles without DOM or Node types, so they are declared here and nowhere else.

declare class TextEncoder {
  encode(input?: string): Uint8Array;
}

declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean });
  decode(input?: Uint8Array): string;
}

type TimerHandle = { readonly __timer: unique symbol } | number;
declare function setTimeout(callback: () => void, ms?: number): TimerHandle;
declare function clearTimeout(handle: TimerHandle | undefined): void;

// Web Crypto, as far as a download decrypts AES-128 segments with it.
interface CryptoKey {
  readonly type: string;
}
declare const crypto: {
  readonly subtle: {
    importKey(
      format: 'raw',
      keyData: Uint8Array,
      algorithm: { name: 'AES-CBC' },
      extractable: boolean,
      keyUsages: 'decrypt'[],
    ): Promise<CryptoKey>;
    decrypt(algorithm: { name: 'AES-CBC'; iv: Uint8Array }, key: CryptoKey, data: Uint8Array): Promise<ArrayBuffer>;
  };
};

// The page's timeline, as far as the start marks its moments (Node 20 has it too).
declare const performance: {
  now(): number;
  mark(name: string, options?: { startTime?: number }): unknown;
};
