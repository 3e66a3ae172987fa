import './centered_spinner.css';

export function CenteredSpinner({ label }: { label: string }) {
  return (
    <div className="centered-spinner">
      <span className="centered-spinner-circle" role="progressbar" aria-label={label}>
        <svg viewBox="22 22 44 44" aria-hidden="true">
          <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
        </svg>
      </span>
    </div>
  );
}
