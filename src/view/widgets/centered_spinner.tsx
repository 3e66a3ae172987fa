import './centered_spinner.css';

/** Material's indeterminate circular progress; its size and colour come from `className`. */
export function ProgressCircle({ className, label }: { className: string; label?: string }) {
  const named =
    label === undefined ? { 'aria-hidden': true } : { role: 'progressbar', 'aria-label': label };
  return (
    <span className={`progress-circle ${className}`} {...named}>
      <svg viewBox="22 22 44 44" aria-hidden="true">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}

export function CenteredSpinner({ label }: { label: string }) {
  return (
    <div className="centered-spinner">
      <ProgressCircle className="centered-spinner-circle" label={label} />
    </div>
  );
}
