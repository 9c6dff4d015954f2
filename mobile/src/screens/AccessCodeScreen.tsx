import { Placeholder } from './Placeholder';

// Stands in for the screen until it is built.
export default function AccessCodeScreen() {
  return <Placeholder route="AccessCode" title="codeTitle" />;
}
