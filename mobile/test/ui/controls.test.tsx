/*
 * Renders the small shared controls one at a time and checks what reaches the user: text, colours,
 * row direction, accessibility state and whether a tap gets through. Elements are found by testID
 * or visible text, then styleOf reads their style, which is compared with the theme's own colours
 * so that a palette change moves both sides together. The language switch is also followed into
 * secureStoreFake, where the choice is kept. The avatar's colour choice is a plain function,
 * tested without rendering and then used to predict what the drawn circle looks like.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Avatar, avatarPair, avatarPairs } from '../../src/ui/Avatar';
import { LangSwitch } from '../../src/ui/LangSwitch';
import { MainButton } from '../../src/ui/MainButton';
import { ScreenHeader } from '../../src/ui/ScreenHeader';
import { StatusBadge, type Tone } from '../../src/ui/StatusBadge';
import { colors } from '../../src/ui/theme';
import { secureStoreFake } from '../fakes/secureStore';
import { isEnabled, renderView, styleOf } from '../harness';

describe('ScreenHeader', () => {
  test('without onBack there is no back button and the title starts the row', async () => {
    await renderView(<ScreenHeader title="Team" />);
    expect(screen.queryByTestId('header-back')).toBeNull();
    const row = screen.getByTestId('screen-header');
    // An empty placeholder left where the back button would be fails here, because the titles must
    // be the row's first child.
    expect((row.children[0] as { props: { testID?: string } }).props.testID).toBe('header-titles');
  });

  test.each([
    ['en', '‹', 'row', 'left'],
    ['ar', '›', 'row-reverse', 'right'],
  ] as const)('in %s the back glyph is %s, the row runs %s and the title is aligned %s', async (lang, glyph, flex, align) => {
    const onBack = jest.fn();
    await renderView(<ScreenHeader title="Title" subtitle="Sub" onBack={onBack} right={<Text>R</Text>} />, lang);
    const back = screen.getByTestId('header-back');
    expect(within(back).getByText(glyph)).toBeTruthy();
    expect(back.props.accessibilityLabel).toBe(lang === 'en' ? 'Back' : 'رجوع');
    // A hitSlop of 10 lets touches land up to 10 units outside the glyph on each side without
    // changing the layout.
    expect(back.props.hitSlop).toBe(10);
    expect(styleOf(screen.getByTestId('screen-header')).flexDirection).toBe(flex);
    // The right slot mirrors on its own as well, so several controls placed in it would also
    // follow the reading direction.
    expect(styleOf(screen.getByTestId('header-right')).flexDirection).toBe(flex);
    for (const id of ['header-title', 'header-subtitle']) {
      expect(styleOf(screen.getByTestId(id))).toMatchObject({ textAlign: align });
    }
    fireEvent.press(back);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('long titles stay on one line, cut at the end; an empty subtitle takes no room', async () => {
    await renderView(<ScreenHeader title={'A very long title '.repeat(10)} subtitle="" />);
    // No text is measured in the test renderer, so the truncation is checked through the props
    // that ask for it.
    expect(screen.getByTestId('header-title').props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(screen.queryByTestId('header-subtitle')).toBeNull();
  });
});

describe('LangSwitch', () => {
  test('names the other language and switches to it, remembering the choice', async () => {
    await renderView(<LangSwitch />);
    // The label names the language a tap leads to, not the current one: in English it reads
    // Arabic.
    expect(screen.getByText('العربية')).toBeTruthy();
    fireEvent.press(screen.getByTestId('lang-switch'));
    // The new label is awaited before the store is read, since the switch finishes asynchronously.
    expect(await screen.findByText('English')).toBeTruthy();
    expect(secureStoreFake.values.get('app_lang')).toBe('ar');
    fireEvent.press(screen.getByTestId('lang-switch'));
    expect(await screen.findByText('العربية')).toBeTruthy();
    expect(secureStoreFake.values.get('app_lang')).toBe('en');
  });
});

describe('MainButton', () => {
  // Columns after the name: props, enabled, busy, background. A busy button keeps the primary
  // colour yet refuses taps, so colour alone does not tell whether it can be pressed.
  test.each([
    ['ready', {}, true, false, colors.primary],
    ['disabled', { disabled: true }, false, false, colors.faint],
    ['busy', { busy: true }, false, true, colors.primary],
  ])('%s: its state for assistive technology, its colour and whether a tap runs', async (_name, props, enabled, busy, colour) => {
    const onPress = jest.fn();
    await renderView(<MainButton label="Go" onPress={onPress} testID="main" {...props} />);
    const button = screen.getByTestId('main');
    expect(isEnabled(button)).toBe(enabled);
    expect(button.props.accessibilityState).toMatchObject({ busy });
    expect(styleOf(button).backgroundColor).toBe(colour);
    expect(screen.queryByTestId('main-busy') !== null).toBe(busy);
    // The press is sent in every case; the call count is what shows that a disabled or busy button
    // swallows it.
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });
});

describe('StatusBadge', () => {
  test.each([
    ['green', colors.greenSoft, colors.green],
    ['blue', colors.primarySoft, colors.primaryDark],
    ['amber', colors.amberSoft, colors.amber],
    ['red', colors.redSoft, colors.red],
    ['gray', colors.graySoft, colors.muted],
    ['indigo', colors.indigoSoft, colors.indigo],
  ] as [Tone, string, string][])('tone %s is %s on %s', async (tone, bg, fg) => {
    await renderView(<StatusBadge label="Label" tone={tone} testID="badge" />);
    // With flexGrow 0 the badge does not stretch to fill spare room in its parent.
    expect(styleOf(screen.getByTestId('badge'))).toMatchObject({ backgroundColor: bg, flexGrow: 0 });
    expect(styleOf(screen.getByText('Label')).color).toBe(fg);
  });
});

describe('Avatar', () => {
  // The expected values fit a sum of character codes modulo 5. Ali is 65 + 108 + 105 = 278, which
  // leaves 3; Sara is 391, which leaves 1. An empty name sums to 0 and so takes the first pair.
  // Counting both halves of the emoji would give 0 instead of 2.
  test.each([
    ['Ali', 3],
    ['Sara', 1],
    ['أحمد', 0],
    ['A', 0],
    ['B', 1],
    ['C', 2],
    ['D', 3],
    ['E', 4],
    ['', 0],
    // Beyond the Basic Multilingual Plane the leading surrogate counts: 55357 % 5.
    ['🙂', 2],
    // The whole name counts, spaces included: 32 + 278.
    [' Ali', 0],
  ])('%j takes pair %i', (name, pair) => {
    expect(avatarPair(name)).toBe(pair);
  });

  test('the same letters in another order get the same colour', () => {
    // A sum does not depend on order, so swapping first and last name keeps the colour.
    expect(avatarPair('Sara Ali')).toBe(avatarPair('Ali Sara'));
  });

  test('draws the initials in the pair colours, sized to the circle', async () => {
    await renderView(<Avatar name="sara ahmad" size={50} />);
    const circle = screen.getByTestId('avatar');
    // avatarPair gives an index into avatarPairs, whose entries hold the background first and the
    // letter colour second.
    const [bg, fg] = avatarPairs[avatarPair('sara ahmad')];
    // A radius of half the size, 25 for 50, is what turns the square into a circle.
    expect(styleOf(circle)).toMatchObject({ width: 50, height: 50, borderRadius: 25, backgroundColor: bg });
    expect(styleOf(screen.getByText('SA'))).toMatchObject({ color: fg, fontSize: 19, fontWeight: '800' });
  });

  test('an empty name is a blue circle with no letters, 44 across by default', async () => {
    await renderView(<Avatar name="" />);
    expect(styleOf(screen.getByTestId('avatar'))).toMatchObject({ width: 44, backgroundColor: colors.primarySoft });
    // The text element is still drawn for an empty name, holding an empty string.
    expect(within(screen.getByTestId('avatar')).getByText('')).toBeTruthy();
  });
});
