import { memo, useMemo } from 'react';
import type { MouseEvent } from 'react';
import { styled } from '@mui/material/styles';
import { useModel } from '../state/model_provider';
import { FontSizeViewModel } from '../state/fontsize_viewmodel';
import { appPlatform } from '../../platform/app_platform';
import { sanitizePageHtml } from './page_html';

function openLinksOutside(event: MouseEvent<HTMLElement>): void {
  if (!(event.target instanceof Element)) return;
  const link = event.target.closest('a[href]');
  if (!link || !event.currentTarget.contains(link)) return;
  // A page never navigates the app away: its links open in the browser.
  event.preventDefault();
  void appPlatform.urls((link as HTMLAnchorElement).href);
}

const PageHtml = memo(function PageHtml({ html }: { html: string }) {
  // Sanitized here; the browser itself is the renderer.
  const safe = useMemo(() => sanitizePageHtml(html), [html]);
  return <div dangerouslySetInnerHTML={{ __html: safe }} />;
});

// Styled once: the page's look never changes, only its font size, which goes inline.
const PageBody = styled('div')(({ theme }) => ({
  ...theme.typography.body1,
  overflowWrap: 'break-word',
  // Fixed-position page content stays inside its card.
  contain: 'content',
  '& > div > *': { contentVisibility: 'auto', containIntrinsicSize: 'auto 200px' },
  '& > div > :first-child': { marginTop: 0 },
  '& img, & svg, & video, & iframe': { maxWidth: '100%', height: 'auto' },
  '& iframe': { aspectRatio: '16 / 9', width: '100%', border: 0 },
  '& table': { borderCollapse: 'collapse', margin: theme.spacing(1, 0) },
  '& th, & td': {
    border: `1px solid ${theme.palette.divider}`,
    padding: theme.spacing(0.5, 1),
    textAlign: 'start',
  },
  '& blockquote': {
    margin: theme.spacing(2, 0),
    paddingInlineStart: theme.spacing(2),
    borderInlineStart: `4px solid ${theme.palette.divider}`,
    fontStyle: 'italic',
  },
  '& a': { color: theme.palette.primary.main },
  '& h1, & h2, & h3, & h4': { lineHeight: 1.25, marginTop: '0.8em', marginBottom: '0.4em' },
}));

/** One page's HTML at the reading font size; only this part follows a font size change. */
export function PageContent({ html }: { html: string }) {
  const { fontSize } = useModel(FontSizeViewModel);
  return (
    // Catches clicks on the links inside, which keep their own keyboard behaviour.
    <PageBody onClick={openLinksOutside} style={{ fontSize: `${fontSize}px` }}>
      <PageHtml html={html} />
    </PageBody>
  );
}
