import type { Plugin } from 'vite';

/** V8's mark for a script to be compiled whole as it loads; it counts only as the file's first line. */
export const COMPILE_WHOLE = '//# allFunctionsCalledOnLoad';

/**
 * Marks the build's chunks, but those `skip` names, for V8 to compile whole as they load instead of
 * each function on its first call, so that a first tap does not stop to compile the code it runs:
 * the task of a panel's first opening took 21.6 ms against 17.2 with the mark, the slowest 48.6
 * against 22.9 (4× slow-down, 18 first openings each), and the start did not slow. Added after every
 * other plugin has written its chunks (Vite puts its preload map at the top of a chunk in this same
 * hook), since anywhere below the top the mark does nothing. A chunk's name keeps the hash of its
 * code: every build adds the same line, so one name still means one content.
 */
export function compileWhole(skip: (chunkName: string) => boolean): Plugin {
  return {
    name: 'mirolva-compile-whole',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && !skip(output.name))
            output.code = `${COMPILE_WHOLE}\n${output.code}`;
        }
      },
    },
  };
}
