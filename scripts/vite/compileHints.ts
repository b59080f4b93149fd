import type { Plugin } from 'vite'

/** V8's explicit compile hint: every function of the file is compiled while the file loads. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * A lazily compiled function is compiled on the main thread at its first call. A library that is
 * fetched while idle and then called all at once (the chart's, on its first draw) pays for
 * compiling most of its code in that one task. The hint at the head of its chunk lets Chromium's
 * engine compile it as the file loads, off the main thread where it can; other engines read a
 * comment. Applied to the chunks whose names are given.
 */
export function compileHintsPlugin(chunkNames: readonly string[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk' || !chunkNames.includes(output.name)) continue
        output.code = COMPILE_ALL_HINT + output.code
        // The code moved a line down.
        if (output.map) output.map.mappings = `;${output.map.mappings}`
      }
    },
  }
}
