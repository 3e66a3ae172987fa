import type { Plugin } from 'vite';

/**
 * The bundler wraps each CommonJS module (React's among them) in an arrow function that runs on
 * its first require. V8 compiles such a function only when it is called, on the main thread: for
 * React's renderer, a parse of 200 KB in the middle of the start. A parenthesized function
 * expression is V8's sign of a function called at once, which it compiles with the rest of the
 * script as it streams in, off the main thread. Inside a wrapper `this` is undefined either way
 * (a module's code is strict) and CommonJS code does not read a module-level `arguments`.
 */
const kArrowWrapper = /__commonJSMin\(\(\((exports|exports, module)\) => \{/g;

/** `code` with its CommonJS wrappers written as function expressions; how many there were. */
export function eagerWrappers(code: string): { code: string; count: number } {
  let count = 0;
  const rewritten = code.replace(kArrowWrapper, (_match, params: string) => {
    count++;
    return `__commonJSMin((function (${params}) {`;
  });
  return { code: rewritten, count };
}

export function eagerWrappersPlugin(): Plugin {
  let wrapped = 0;
  return {
    name: 'velandra-eager-wrappers',
    apply: 'build',
    buildStart() {
      wrapped = 0;
    },
    renderChunk(code) {
      const { code: rewritten, count } = eagerWrappers(code);
      wrapped += count;
      return count > 0 ? { code: rewritten, map: null } : null;
    },
    generateBundle(_options, bundle) {
      // The app's own chunks carry React: a build with no wrapper found has lost its pattern.
      const app = Object.values(bundle).some(
        (file) => file.type === 'chunk' && /react/i.test(file.fileName),
      );
      if (app && wrapped === 0) {
        this.error(
          'No CommonJS wrapper was found to compile eagerly: the bundler changed its output.',
        );
      }
    },
  };
}
