import type { ButtonHTMLAttributes } from 'react';
import { ProgressCircle } from './centered_spinner';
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
      {busy && <ProgressCircle className="action-button-progress" />}
      {children}
    </button>
  );
}
