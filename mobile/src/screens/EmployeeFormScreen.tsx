import { Placeholder } from './Placeholder';

// Stands in for the screen until it is built.
export default function EmployeeFormScreen() {
  return <Placeholder route="EmployeeForm" title="formAddTitle" />;
}
