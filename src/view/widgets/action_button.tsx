import type { ButtonHTMLAttributes } from 'react';
import './buttons.css';

/**
 * A text button, or with `contained` a filled one; `busy` puts a small spinner before the label
 * (the caller disables the button meanwhile).
 */
export function ActionButton({
  contained = false,
  busy = false,
  className,
  children,
  ...props
}: ButtonHTMLAttributes<HTMLButtonElement> & { contained?: boolean; busy?: boolean }) {
  const classes = ['action-button', contained && 'action-button-contained', className];
  return (
    <button type="button" {...props} className={classes.filter(Boolean).join(' ')}>
      {busy && (
        <span className="action-button-progress" aria-hidden="true">
          <svg viewBox="22 22 44 44">
            <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
          </svg>
        </span>
      )}
      {children}
    </button>
  );
}
