import { Placeholder } from './Placeholder';

// Stands in for the screen until it is built.
export default function WorkplacesScreen() {
  return <Placeholder route="Workplaces" title="placesTitle" />;
}
