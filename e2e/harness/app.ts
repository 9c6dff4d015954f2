// The steps a user takes through the app, written with what the user sees:
// the catalogue's texts in the phone's language, roles and labels.

import { expect } from './expect';
import { dictionaries } from '../../mobile/src/i18n/dictionaries';
import type { TKey } from '../../mobile/src/i18n/en';
import type { Lang } from '../../mobile/src/i18n/lang';
import { mixedText } from '../../mobile/src/i18n/bidi';
import { translate, type Values } from '../../mobile/src/i18n/translate';
import { openApp, type Phone } from './browser';
import { PASSWORD } from './server';

export const LANGS: Lang[] = ['en', 'ar'];

export function text(lang: Lang, key: TKey, values?: Values): string {
  return translate(dictionaries[lang], key, values, lang);
}

/** The part of a text before its first placeholder, for texts filled with a time. */
export function prefix(lang: Lang, key: TKey): string {
  return text(lang, key).split('{')[0];
}

export function button(phone: Phone, key: TKey) {
  return phone.page.getByRole('button', { name: text(phone.lang, key), exact: true });
}

export function label(phone: Phone, key: TKey) {
  return phone.page.getByLabel(text(phone.lang, key), { exact: true });
}

export function shown(phone: Phone, key: TKey, values?: Values) {
  return phone.page.getByText(text(phone.lang, key, values), { exact: true });
}

/** A line that mixes scripts, as the app writes it: the values isolated, the line marked with the language's direction. */
export function mixed(lang: Lang, key: TKey, values: Values): string {
  return mixedText((k, v) => text(lang, k, v), lang, key, values);
}

/** Opens the app (from the shared server, or from `baseUrl`) on the sign-in screen, switches to activation and activates with the code. */
async function activateAccount(phone: Phone, username: string, code: string, baseUrl?: string): Promise<void> {
  await openApp(phone, baseUrl);
  await expect(button(phone, 'signIn')).toBeVisible();
  await phone.shot('01-sign-in');
  await button(phone, 'firstTimeLink').click();
  await expect(shown(phone, 'activateTitle')).toBeVisible();
  await label(phone, 'username').fill(username);
  await label(phone, 'setupCode').fill(code);
  await label(phone, 'newPassword').fill(PASSWORD);
  await label(phone, 'confirmPassword').fill(PASSWORD);
  await phone.shot('02-activate');
  await button(phone, 'activate').click();
}

/** On the terms screen: tick the box and accept. */
async function acceptTerms(phone: Phone): Promise<void> {
  await expect(shown(phone, 'termsTitle')).toBeVisible();
  const accept = button(phone, 'termsAccept');
  await expect(accept).toBeDisabled();
  await phone.shot('03-terms');
  // The agree row tells assistive technology whether it is ticked.
  const agree = phone.page.getByRole('checkbox', { name: text(phone.lang, 'termsAgree') });
  await expect(agree).toBeUnchecked();
  await agree.click();
  await expect(agree).toBeChecked();
  await expect(accept).toBeEnabled();
  await accept.click();
}

/** On the phone registration screen: confirm with the platform authenticator. */
async function registerPhone(phone: Phone): Promise<void> {
  await expect(shown(phone, 'identityTitle').first()).toBeVisible();
  const confirm = button(phone, 'identityButton');
  await expect(confirm).toBeEnabled();
  await phone.shot('04-identity');
  await confirm.click();
}

/** A first sign-in with a password on this phone (an account made ready elsewhere, as the demo's are): sign-in, terms and registration. */
export async function signInFirstTime(phone: Phone, baseUrl: string, username: string, password: string): Promise<void> {
  await openApp(phone, baseUrl);
  await label(phone, 'username').fill(username);
  await label(phone, 'password').fill(password);
  await button(phone, 'signIn').click();
  await acceptTerms(phone);
  await registerPhone(phone);
}

/** Activation, terms and registration: what every new account goes through. */
export async function onboard(phone: Phone, username: string, code: string, baseUrl?: string): Promise<void> {
  await activateAccount(phone, username, code, baseUrl);
  await acceptTerms(phone);
  await registerPhone(phone);
}

export function firstWord(name: string): string {
  const space = name.indexOf(' ');
  return space < 0 ? name : name.slice(0, space);
}

export { PASSWORD };
