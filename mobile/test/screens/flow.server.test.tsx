// A new employee's whole way, against the real server and through the real
// screens: activation with the manager's code, the terms, the phone
// registration, then the home screen with a check-in and a check-out.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as api from '../../src/api';
import { ar, en, mixedText } from '../../src/i18n';
import { translate } from '../../src/i18n/translate';
import { secureStoreFake } from '../fakes/secureStore';
import { LANGS, renderScreen, stackRoutes } from '../harness';
import { PASSWORD, addEmployee, addWorkplace, connectToTestServer, readyManager } from '../server/helpers';

// Placed before the test because every step in it, from creating the manager on, needs the server.
connectToTestServer();

test.each(LANGS)(
  'activate, accept, register, check in and out (%s)',
  async (lang) => {
    const dict = lang === 'en' ? en : ar;
    const manager = await readyManager();
    const place = await addWorkplace(manager, 'Corner shop', 31.9539, 35.9106, 100);
    // Two names are given on purpose: the home screen is expected to greet with "Omar" only.
    const grant = await addEmployee(manager, { name: 'Omar Said', workplaceId: place.id });

    await renderScreen('Login', { lang, real: ['Terms', 'Identity', 'Me'] });
    await screen.findByTestId('login-screen');
    // Opens the first-time part of the login, where the setup code and a new password are asked
    // for.
    fireEvent.press(screen.getByText(dict.firstTimeLink));
    fireEvent.changeText(screen.getByTestId('login-username'), grant.username);
    fireEvent.changeText(screen.getByTestId('login-code'), grant.setupCode);
    fireEvent.changeText(screen.getByTestId('login-password'), PASSWORD);
    fireEvent.changeText(screen.getByTestId('login-confirm'), PASSWORD);
    fireEvent.press(screen.getByTestId('login-submit'));

    await screen.findByTestId('terms-screen', undefined, { timeout: 15000 });
    // The stack holds the new screen alone, so there is no way back to the login. The same is
    // checked after each later step.
    expect(stackRoutes()).toEqual([{ name: 'Terms' }]);
    fireEvent.press(screen.getByTestId('terms-agree'));
    fireEvent.press(screen.getByTestId('terms-accept'));

    await screen.findByTestId('identity-screen', undefined, { timeout: 15000 });
    expect(stackRoutes()).toEqual([{ name: 'Identity' }]);
    // The button starts out disabled, and a press on a disabled button does nothing, so the test
    // waits until it can be used.
    await waitFor(() => expect(screen.getByTestId('identity-confirm').props.accessibilityState.disabled).toBe(false));
    fireEvent.press(screen.getByTestId('identity-confirm'));

    await screen.findByTestId('me-screen', undefined, { timeout: 15000 });
    expect(stackRoutes()).toEqual([{ name: 'Me' }]);
    expect(secureStoreFake.values.get('app_lock')).toBe('1');
    expect(screen.getByTestId('header-title').props.children).toBe(dict.meHello.replace('{name}', 'Omar'));
    // The expected line is put together with the same mixedText helper and not typed out, so it
    // follows the language and its direction.
    expect(screen.getByTestId('me-place').props.children).toBe(
      mixedText((key, values) => translate(dict, key, values, lang), lang, 'mePlaceLine', { place: 'Corner shop', m: 100 }),
    );

    // The same button checks in and out, and its label names the next step. Waiting for "check
    // out" before the second press makes sure that press is not taken as another check-in.
    fireEvent.press(screen.getByTestId('me-action'));
    await screen.findByText(dict.meCheckOut, undefined, { timeout: 15000 });
    expect(screen.queryByTestId('error-line')).toBeNull();
    fireEvent.press(screen.getByTestId('me-action'));
    await screen.findByText(dict.meCheckIn, undefined, { timeout: 15000 });
    expect(screen.queryByTestId('error-line')).toBeNull();

    // Activation has stored this token. With it the server is asked directly, so DONE confirms
    // that both presses were recorded there and not just shown.
    const token = secureStoreFake.values.get('session_token') as string;
    const summary = await api.getMySummary(token);
    expect(summary.today.state).toBe('DONE');
    // The month's record now holds today, shown by the daily record on the screen.
    expect(screen.getByTestId(`day-${summary.today.date}`)).toBeTruthy();
  },
  60000,
);
