// The app's look has one home: the palette and the elevations are tokens in app_base.css, and
// every other stylesheet uses them.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const src = join(root, 'src');

function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => pattern.test(name))
    .map((name) => join(dir, name));
}

const stylesheets = filesUnder(src, /\.css$/).map((file) => ({
  name: relative(root, file),
  text: readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, ''),
}));

/** The innermost rules of a stylesheet: its selector and its declarations, media queries aside. */
function rules(css: string): { selector: string; body: string }[] {
  return [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map((m) => ({
    selector: m[1]!.trim(),
    body: m[2]!,
  }));
}

const colour = /#[0-9a-f]{3,8}\b|\brgba?\(/gi;

describe('the palette', () => {
  it('stands in the base stylesheet alone', () => {
    expect(stylesheets.map((s) => s.name)).toContain('src/app_base.css');
    const elsewhere = stylesheets
      .filter(({ name }) => name !== 'src/app_base.css')
      .flatMap(({ name, text }) =>
        rules(text)
          // A backdrop inherits no custom property in older WebViews: it names its colour.
          .filter(({ selector }) => !selector.includes('::backdrop'))
          .flatMap(({ selector, body }) =>
            (body.match(colour) ?? []).map((found) => `${name}: ${selector} ${found}`),
          ),
      );
    expect(elsewhere).toEqual([]);
  });

  it('has every token a stylesheet uses', () => {
    const declared = new Set(
      stylesheets.flatMap(({ text }) => [...text.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]!)),
    );
    // Set at run time: by the app's code, or by Android for the system bars (each with a fallback).
    const scripts = filesUnder(src, /\.tsx?$/)
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    const used = stylesheets.flatMap(({ name, text }) =>
      [...text.matchAll(/var\((--[\w-]+)\s*(,)?/g)].map((m) => ({
        name,
        token: m[1]!,
        fallback: m[2] !== undefined,
      })),
    );
    expect(used.length).toBeGreaterThan(50);
    const missing = used
      .filter(
        ({ token, fallback }) => !fallback && !declared.has(token) && !scripts.includes(token),
      )
      .map(({ name, token }) => `${name}: ${token}`);
    expect(missing).toEqual([]);
  });

  it('declares no token that nothing uses', () => {
    const base = stylesheets.find(({ name }) => name === 'src/app_base.css')!.text;
    const tokens = new Set(
      [...base.matchAll(/(--(?:color|overlay|elevation)-[\w-]+)\s*:/g)].map((m) => m[1]!),
    );
    expect(tokens.size).toBeGreaterThan(20);
    const everything = stylesheets.map(({ text }) => text).join('\n');
    expect([...tokens].filter((token) => !everything.includes(`var(${token})`))).toEqual([]);
  });
});
