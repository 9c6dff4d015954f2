import { LangSwitch } from './LangSwitch';
import { LogoutButton } from './LogoutButton';

/** The right-hand slot of a signed-in screen's header: language switch, then log-out. */
export function SignedInActions({ onLogout }: { onLogout: () => void }) {
  return (
    <>
      <LangSwitch />
      <LogoutButton onPress={onLogout} />
    </>
  );
}
