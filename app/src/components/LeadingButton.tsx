import type { ReactNode } from 'react';
import { useRoute } from '../navigation/Navigator';
import './IconButton.css';
import './LeadingButton.css';

/** The round icon button at the start of the header that pops the page it is on. */
export function LeadingButton({
  tooltip,
  color,
  children,
}: {
  tooltip: string;
  color?: string | undefined;
  children: ReactNode;
}) {
  const route = useRoute();
  return (
    <button
      type="button"
      className="icon-button leading-button"
      title={tooltip}
      aria-label={tooltip}
      style={color ? { color } : undefined}
      onClick={() => {
        if (route.canPop) route.pop();
      }}
    >
      {children}
    </button>
  );
}
