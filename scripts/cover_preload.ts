import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Asks for every cover from the page itself, in the grid's order, so that the browser fetches
 * them while the app starts and its library opens: the grid is built only once the story list
 * has been read, and by then its covers are at hand. The list is the content's own; a cover the
 * library names otherwise still loads as usual when its tile is built. They go at the end of the
 * body, after the page's own bar: in the head the parser paused after them, and the covers'
 * responses held the main thread until a first frame that had no bar to paint yet (the
 * browser's preload scanner finds the links as early either way).
 */
export function coverPreloadPlugin(
  contentDir = join(import.meta.dirname, '..', 'content'),
): Plugin {
  let base = '/';
  return {
    name: 'velandra-cover-preload',
    configResolved(config) {
      base = config.base;
    },
    async transformIndexHtml() {
      const { readStories } = await import('./content/sources.ts');
      const stories = readStories(join(contentDir, 'stories'), () => {});
      return [...stories]
        .sort((a, b) => a.id - b.id)
        .map((story) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'image',
            href: `${base}assets/images/drawable/${story.drawable}.png`,
          },
          injectTo: 'body' as const,
        }));
    },
  };
}
