import { Placeholder } from './Placeholder';

// Stands in for the screen until it is built.
export default function LoginScreen() {
  return <Placeholder route="Login" />;
}
