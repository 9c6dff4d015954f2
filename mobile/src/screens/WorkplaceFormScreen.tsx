import { Placeholder } from './Placeholder';

// Stands in for the screen until it is built.
export default function WorkplaceFormScreen() {
  return <Placeholder route="WorkplaceForm" title="placeFormAdd" />;
}
