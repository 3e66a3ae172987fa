import type { ReactNode } from 'react';
import './icons.css';

// The app's Material icons as inline SVG: the paths of Material's icon set, in the
// text's colour, hidden from screen readers (their button carries the name).

function Icon({
  path,
  children,
  testId,
  className,
}: {
  /** The icon's one path, or its shapes as `children`. */
  path?: string;
  children?: ReactNode;
  /** For a test to tell which icon shows. */
  testId?: string | undefined;
  /** A colour of its own, else the text's. */
  className?: string | undefined;
}) {
  return (
    <svg
      className={className ? `velandra-icon ${className}` : 'velandra-icon'}
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden="true"
      data-testid={testId}
    >
      {path !== undefined && <path d={path} />}
      {children}
    </svg>
  );
}

export function ArrowBackIcon() {
  return <Icon path="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />;
}

export function ChevronLeftIcon() {
  return <Icon path="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" />;
}

export function ChevronRightIcon() {
  return <Icon path="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />;
}

export function FormatSizeIcon() {
  return <Icon path="M9 4v3h5v12h3V7h5V4zm-6 8h3v7h3v-7h3V9H3z" />;
}

/**
 * The bookmark, filled in red or as an outline: one element whose path changes, so a press
 * changes two attributes instead of building a new icon.
 */
export function BookmarkIcon({ filled }: { filled: boolean }) {
  return (
    <Icon
      testId={filled ? 'bookmark-filled' : 'bookmark-outlined'}
      className={filled ? 'bookmark-filled' : undefined}
      path={
        filled
          ? 'M17 3H7c-1.1 0-1.99.9-1.99 2L5 21l7-3 7 3V5c0-1.1-.9-2-2-2'
          : 'M17 3H7c-1.1 0-1.99.9-1.99 2L5 21l7-3 7 3V5c0-1.1-.9-2-2-2m0 15-5-2.18L7 18V5h10z'
      }
    />
  );
}

/** "add": the plus sign. */
export function AddIcon() {
  return <Icon path="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />;
}

/** "remove": the minus sign. */
export function RemoveIcon() {
  return <Icon path="M19 13H5v-2h14z" />;
}

export function RecordVoiceOverIcon() {
  return (
    <Icon>
      <circle cx="9" cy="9" r="4" />
      <path d="M9 15c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4m7.76-9.64-1.68 1.69c.84 1.18.84 2.71 0 3.89l1.68 1.69c2.02-2.02 2.02-5.07 0-7.27M20.07 2l-1.63 1.63c2.77 3.02 2.77 7.56 0 10.74L20.07 16c3.9-3.89 3.91-9.95 0-14" />
    </Icon>
  );
}
