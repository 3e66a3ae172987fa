import type { ButtonHTMLAttributes, Ref } from 'react';
import { ProgressCircle } from './centered_spinner';
import './buttons.css';

/**
 * `text` (the default) and `outlined` for a choice in a dialog or a bar, `contained` for the one
 * action a screen offers, `icon` for an icon alone (the caller gives it an `aria-label`), `fab`
 * for the font size steps.
 */
export type ButtonVariant = 'text' | 'outlined' | 'contained' | 'icon' | 'fab';

export type ButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & {
  variant?: ButtonVariant;
  /** An icon button's colour: the bar's text colour, or primary while it is pressed. */
  tone?: 'inherit' | 'primary';
  /** First in a bar: the icon lines up with the bar's edge. */
  edge?: 'start';
  /** A small spinner before the label; the caller disables the button meanwhile. */
  busy?: boolean;
  ref?: Ref<HTMLButtonElement>;
};

/** The app's one button, in each of its variants. */
export function Button({
  variant = 'text',
  tone,
  edge,
  busy = false,
  className,
  children,
  ...props
}: ButtonProps) {
  const classes = [
    'button',
    `button-${variant}`,
    tone && `button-icon-${tone}`,
    edge && `button-edge-${edge}`,
    className,
  ];
  return (
    <button type="button" {...props} className={classes.filter(Boolean).join(' ')}>
      {busy && <ProgressCircle className="button-progress" />}
      {children}
    </button>
  );
}
