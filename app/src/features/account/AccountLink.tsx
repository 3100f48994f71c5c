import type { ReactNode } from 'react';
import { pageStack } from '../../navigation/Navigator';

/** A text button below an account form that opens another account page over this one. */
export function AccountLink({ label, opens }: { label: string; opens: () => ReactNode }) {
  return (
    <button
      type="button"
      className="account-layout__link"
      onClick={() => void pageStack.push(opens())}
    >
      {label}
    </button>
  );
}

/** A question and the link that answers it, on one row. */
export function AccountRow({
  text,
  ...link
}: {
  text: string;
  label: string;
  opens: () => ReactNode;
}) {
  return (
    <div className="account-layout__row">
      <span>{text}</span>
      <AccountLink {...link} />
    </div>
  );
}
