import { memo, useMemo } from 'react';
import type { MouseEvent } from 'react';
import { Box } from '@mui/material';
import { useModel } from '../common/model_provider';
import { FontSizeViewModel } from '../common/fontsize_viewmodel';
import { openExternalUrl } from '../../platform/url_opening';
import { sanitizePageHtml } from './page_html';

function openLinksOutside(event: MouseEvent<HTMLElement>): void {
  if (!(event.target instanceof Element)) return;
  const link = event.target.closest('a[href]');
  if (!link || !event.currentTarget.contains(link)) return;
  // A page never navigates the app away: its links open in the browser.
  event.preventDefault();
  void openExternalUrl((link as HTMLAnchorElement).href);
}

const PageHtml = memo(function PageHtml({ html }: { html: string }) {
  // Sanitized here; the browser itself is the renderer.
  const safe = useMemo(() => sanitizePageHtml(html), [html]);
  return <div dangerouslySetInnerHTML={{ __html: safe }} />;
});

/** One page's HTML at the reading font size; only this part follows a font size change. */
export function PageContent({ html }: { html: string }) {
  const { fontSize } = useModel(FontSizeViewModel);
  return (
    // Catches clicks on the links inside, which keep their own keyboard behaviour.
    <Box
      onClick={openLinksOutside}
      sx={(theme) => ({
        ...theme.typography.body1,
        fontSize: `${fontSize}px`,
        lineHeight: 1.55,
        overflowWrap: 'break-word',
        // Fixed-position page content stays inside its card.
        contain: 'content',
        '& > div > *': { contentVisibility: 'auto', containIntrinsicSize: 'auto 200px' },
        '& > div > :first-child': { mt: 0 },
        '& img, & svg, & video, & iframe': { maxWidth: '100%', height: 'auto' },
        '& iframe': { aspectRatio: '16 / 9', width: '100%', border: 0 },
        '& table': { borderCollapse: 'collapse', my: 1 },
        '& th, & td': { border: 1, borderColor: 'divider', px: 1, py: 0.5, textAlign: 'start' },
        '& blockquote': {
          mx: 0,
          pl: 2,
          borderInlineStart: 4,
          borderColor: 'divider',
          fontStyle: 'italic',
        },
        '& a': { color: 'primary.main' },
        '& h1, & h2, & h3, & h4': { lineHeight: 1.25, mt: '0.8em', mb: '0.4em' },
      })}
    >
      <PageHtml html={html} />
    </Box>
  );
}
