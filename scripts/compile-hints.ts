// V8 compiles a function the first time it runs. Between a tap on a link and the first frame that
// is most of hls.js and the player, all run for the first time at once: the master, the first
// playlist and the first fragment each waited several milliseconds on compiling. These chunks
// carry V8's compile hint, so they are compiled whole when they load, while the user still picks
// a link (they are fetched ahead then).
import type { Plugin } from 'vite';

/** V8's magic comment: compile every function of this script as it loads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

// The modules whose chunks run from the tap to the first frame: hls.js, its engine, the player.
const FIRST_FRAME_MODULES = [
  /[\\/]node_modules[\\/]hls\.js[\\/]/,
  /[\\/]src[\\/]ui[\\/]player[\\/]video[\\/](hls-engine|engine-choice|player-controller)\.ts$/,
  /[\\/]src[\\/]ui[\\/]player[\\/]VideoplayerCustom\.tsx$/,
];

/**
 * Whether a chunk holding these modules gets the hint. Never the entry: the home's start is its
 * own matter, and compiling all of it at once would change what the first paint waits for.
 */
export function wantsCompileHint(chunk: { isEntry: boolean; moduleIds: readonly string[] }): boolean {
  return !chunk.isEntry && chunk.moduleIds.some((id) => FIRST_FRAME_MODULES.some((pattern) => pattern.test(id)));
}

export function compileHints(): Plugin {
  return {
    name: 'quelvo-compile-hints',
    apply: 'build',
    outputOptions(options) {
      const before = options.postBanner;
      return {
        ...options,
        // After minification, which would drop the comment.
        postBanner: async (chunk) => {
          const earlier = typeof before === 'function' ? await before(chunk) : (before ?? '');
          const hint = wantsCompileHint(chunk) ? COMPILE_HINT : '';
          return [hint, earlier].filter(Boolean).join('\n');
        },
      };
    },
  };
}
