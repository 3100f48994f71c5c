import { Dashboard } from './Dashboard';

/** The patients' section. */
export function PatientDashboardPage() {
  return <Dashboard section="patients" />;
}
