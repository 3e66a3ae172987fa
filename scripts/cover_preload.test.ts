/*
 * Calls the cover plug-in's hooks directly, without a build, and checks the preload links it
 * returns: their number, their first entry, the files behind them and the base path in front.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { HtmlTagDescriptor, IndexHtmlTransformHook, ResolvedConfig } from 'vite';
import { coverPreloadPlugin } from './cover_preload';

const root = join(import.meta.dirname, '..');

async function preloads(base: string): Promise<string[]> {
  const plugin = coverPreloadPlugin();
  // This hook must run before the transform: the plug-in stores the base here and prefixes each
  // href with it, and would otherwise keep '/'.
  (plugin.configResolved as (config: Pick<ResolvedConfig, 'base'>) => void)({ base });
  const transform = plugin.transformIndexHtml as IndexHtmlTransformHook;
  const tags = (await transform.call(undefined as never, '', {} as never)) as HtmlTagDescriptor[];
  return tags.map((tag) => String(tag.attrs?.href));
}

describe('the covers asked for by the page', () => {
  it('are the 29 covers the content build writes, the first story first', async () => {
    const hrefs = await preloads('/');
    expect(hrefs).toHaveLength(29);
    expect(hrefs[0]).toBe('/assets/images/drawable/hare_napped.png');
    // A preload that names no file would be a request for nothing at every start.
    for (const href of hrefs) expect(existsSync(join(root, 'public', href))).toBe(true);
  });

  it('follow the base the app is served under', async () => {
    expect((await preloads('/velandra/'))[0]).toBe(
      '/velandra/assets/images/drawable/hare_napped.png',
    );
  });
});
