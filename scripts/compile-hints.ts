// V8 compiles a function the first time it runs. Between a tap on a link and the first frame that
// is most of hls.js and the player, all run for the first time at once: the master, the first
// playlist and the first fragment each waited several milliseconds on compiling. These chunks
// carry V8's compile hint, so they are compiled whole when they load, while the user still picks
// a link (they are fetched ahead then).
import type { Plugin } from 'vite';

/** V8's magic comment: compile every function of this script as it loads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

// The modules whose chunks run from the tap to the first frame.
const FIRST_FRAME_MODULES = [/[\\/]node_modules[\\/]hls\.js[\\/]/, /[\\/]src[\\/]ui[\\/]player[\\/]video[\\/]/];

/** Whether a chunk holding these modules gets the hint. */
export function wantsCompileHint(moduleIds: readonly string[]): boolean {
  return moduleIds.some((id) => FIRST_FRAME_MODULES.some((pattern) => pattern.test(id)));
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
          const hint = wantsCompileHint(chunk.moduleIds) ? COMPILE_HINT : '';
          return [hint, earlier].filter(Boolean).join('\n');
        },
      };
    },
  };
}
