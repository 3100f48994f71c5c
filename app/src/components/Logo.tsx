import './Logo.css';

/** The app's logo at its own size unless its parent is narrower. */
export function Logo({ className }: { className?: string }) {
  return (
    <img
      className={className ? `logo ${className}` : 'logo'}
      src="images/logo.svg"
      alt="Logo"
      width={224}
      height={72}
    />
  );
}
