import { Placeholder } from './Placeholder';

// Stands in for the screen until it is built.
export default function ManagerScreen() {
  return <Placeholder route="Manager" title="teamTitle" />;
}
