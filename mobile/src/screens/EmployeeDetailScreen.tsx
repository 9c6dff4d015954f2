import { Placeholder } from './Placeholder';

// Stands in for the screen until it is built.
export default function EmployeeDetailScreen() {
  return <Placeholder route="EmployeeDetail" title="daysTitle" />;
}
