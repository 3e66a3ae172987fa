import { describe, expect, it } from 'vitest';
import { eagerWrappers } from './eager_wrappers';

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
  return new Function(`'use strict';${code}`)();
}

describe('CommonJS wrappers compiled eagerly', () => {
  it('become function expressions that give the same exports', () => {
    const { code, count } = eagerWrappers(bundled);
    expect(count).toBe(2);
    expect(code).not.toContain('__commonJSMin(((');
    expect(code).toContain('__commonJSMin((function (exports, module) {');
    expect(run(code)).toEqual(run(bundled));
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
