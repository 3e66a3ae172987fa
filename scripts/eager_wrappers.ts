import type { Plugin } from 'vite';

// V8 compiles a function on its first call, on the main thread, unless it has a sign that the
// function runs soon: then it compiles it with the rest of the script as the script streams in,
// off the main thread, and keeps it in the code cache that later starts read.

/**
 * The bundler wraps each CommonJS module (React's among them) in an arrow function that runs on
 * its first require: for React's renderer, a parse of 200 KB in the middle of the start. A
 * parenthesized function expression is V8's older sign of a function called at once. Inside a
 * wrapper `this` is undefined either way (a module's code is strict) and CommonJS code does not
 * read a module-level `arguments`.
 */
const kArrowWrapper = /__commonJSMin\(\(\((exports|exports, module)\) => \{/g;

/**
 * The sign for every function of a script (Chromium 136 and later; to others a comment). The
 * code cache keeps only what was compiled when it was made: without it, even a warm start
 * compiled the grid's touch handlers and, at the first opening's tap, the reader's code and the
 * parts of React that build it (30 ms of the tap at 4x).
 */
export const kCompileHint = '//# allFunctionsCalledOnLoad\n';

/** `code` with its CommonJS wrappers written as function expressions; how many there were. */
export function eagerWrappers(code: string): { code: string; count: number } {
  let count = 0;
  const rewritten = code.replace(kArrowWrapper, (_match, params: string) => {
    count++;
    return `__commonJSMin((function (${params}) {`;
  });
  return { code: rewritten, count };
}

/** A finished chunk with the hint before its code; its map, if any, moved down the hint's line. */
export function withCompileHint(chunk: { code: string; map: { mappings: string } | null }): void {
  chunk.code = kCompileHint + chunk.code;
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
}

/** Every chunk of the page's own build; the SQLite worker's build has plug-ins of its own. */
export function eagerWrappersPlugin(): Plugin {
  let wrapped = 0;
  return {
    name: 'velandra-eager-wrappers',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      wrapped = 0;
    },
    renderChunk(code) {
      const { code: rewritten, count } = eagerWrappers(code);
      wrapped += count;
      return count > 0 ? { code: rewritten, map: null } : null;
    },
    generateBundle: {
      // Last: after the minifier, which drops comments, and after the lines the bundler adds.
      order: 'post',
      handler(_options, bundle) {
        // The app's own chunks carry React: a build with no wrapper found has lost its pattern.
        const app = Object.values(bundle).some(
          (file) => file.type === 'chunk' && /react/i.test(file.fileName),
        );
        if (app && wrapped === 0) {
          this.error(
            'No CommonJS wrapper was found to compile eagerly: the bundler changed its output.',
          );
        }
        for (const file of Object.values(bundle)) if (file.type === 'chunk') withCompileHint(file);
      },
    },
  };
}
