/*
 * Checks the wrapper rewrite by running a small bundle before and after it and comparing the
 * exports, and checks the compile hint by looking up positions through the shifted source map.
 */
import { SourceMap } from 'node:module';
import { describe, expect, it } from 'vitest';
import { eagerWrappers, kCompileHint, withCompileHint } from './eager_wrappers';

// Two CommonJS modules as the bundler writes them, with its runtime's helper.
const bundled = `
var __commonJSMin = (cb, mod) => () => (mod || cb((mod = { exports: {} }).exports, mod), mod.exports);
var require_a = /* @__PURE__ */ __commonJSMin(((exports) => {
  exports.self = this;
  exports.name = 'a';
}));
var require_b = /* @__PURE__ */ __commonJSMin(((exports, module) => {
  module.exports = { a: require_a().name, arrow: (() => 1)() };
}));
return [require_a(), require_b()];
`;

/** Runs a bundle's text in strict mode, as a module's code runs. */
function run(code: string): unknown {
  // The function body permits the bundle's top-level `return`, and the directive must come first
  // in it to make the code strict.
  return new Function(`'use strict';${code}`)();
}

describe('CommonJS wrappers compiled eagerly', () => {
  it('become function expressions that give the same exports', () => {
    const { code, count } = eagerWrappers(bundled);
    expect(count).toBe(2);
    expect(code).not.toContain('__commonJSMin(((');
    expect(code).toContain('__commonJSMin((function (exports, module) {');
    expect(run(code)).toEqual(run(bundled));
    // Literal values as well, so that two equally wrong results cannot pass. `toEqual` treats an
    // undefined property like an absent one, so `self` fails only if `this` had a value.
    expect(run(code)).toEqual([
      { self: undefined, name: 'a' },
      { a: 'a', arrow: 1 },
    ]);
  });

  it('leave code without wrappers as it was', () => {
    const plain = 'export const f = ((x) => { return x; });';
    expect(eagerWrappers(plain)).toEqual({ code: plain, count: 0 });
  });
});

describe('the compile hint', () => {
  it('comes first, on a line of its own, and its map finds each line one line down', () => {
    // "a.js" was `const a = 1;\nconst b = 2;`, minified onto one line each.
    const map = {
      version: 3,
      file: 'a.min.js',
      sources: ['a.js'],
      sourcesContent: [],
      names: [],
      sourceRoot: '',
      mappings: 'AAAA,MAAM;AACN,MAAM',
    };
    const chunk = { code: 'const a=1;\nconst b=2;', map };
    // The chunk is changed in place; nothing is returned.
    withCompileHint(chunk);
    expect(chunk.code.split('\n')).toEqual([
      '//# allFunctionsCalledOnLoad',
      'const a=1;',
      'const b=2;',
    ]);
    expect(chunk.code.startsWith(kCompileHint)).toBe(true);
    const read = new SourceMap(chunk.map);
    expect(read.findEntry(1, 6)).toMatchObject({ originalLine: 0, originalColumn: 6 });
    expect(read.findEntry(2, 6)).toMatchObject({ originalLine: 1, originalColumn: 6 });
  });

  it('leaves a chunk without a map without one', () => {
    const chunk = { code: 'export {};', map: null };
    withCompileHint(chunk);
    // The hint is still added, but a null map has no mappings to shift and must stay null.
    expect(chunk).toEqual({ code: `${kCompileHint}export {};`, map: null });
  });
});
