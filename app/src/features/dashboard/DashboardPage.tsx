import { Dashboard } from './Dashboard';

/** The doctors' section. */
export function DashboardPage() {
  return <Dashboard section="doctors" />;
}
