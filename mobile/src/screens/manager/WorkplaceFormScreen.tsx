// The bounds alone, as plain numbers: the contract's schema code stays out of the app.
import { TEXT_LIMITS } from '@attendance/contract/limits';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { addWorkplace, isApiError, setWorkplaceArchived, updateWorkplace } from '../../api';
import type { ScreenProps } from '../../app/navigation/routes';
import { useSessionAction } from '../../app/navigation/useSessionAction';
import { readPastedPoint, type Coordinates, type PasteProblem } from '../../device/coordinates';
import { getFix } from '../../device/location';
import { openMap } from '../../device/maps';
import { errorText, useI18n, type TKey } from '../../i18n';
import { cardStyles } from '../../ui/card';
import { Chip } from '../../ui/Chip';
import { Field } from '../../ui/Field';
import { ErrorLine } from '../../ui/ErrorLine';
import { FramedScreen } from '../../ui/FramedScreen';
import { MainButton } from '../../ui/MainButton';
import { colors } from '../../ui/theme';

/**
 * The ranges offered, in metres, one chip each. A workplace whose radius is not among them shows
 * no chip selected and keeps that radius until a chip is pressed.
 */
export const RANGES_M = [50, 100, 150, 300, 500] as const;
/**
 * Has to be one of the ranges above, or a new workplace would open with no chip selected.
 */
const DEFAULT_RANGE_M = 150;

/**
 * The `satisfies` check makes the compiler ask for a text for every paste problem, so a new kind
 * of problem cannot go without words.
 */
const PASTE_TEXT = { NOT_FOUND: 'pasteBad', OUT_OF_RANGE: 'pasteOffMap', SHORT_LINK: 'pasteShortLink' } as const satisfies Record<
  PasteProblem,
  TKey
>;

/** What is wrong with the pasted text, or null when it is blank or gave a point. */
function pasteProblem(text: string): PasteProblem | null {
  // An untouched paste field must not hold up a save, as the point may come from the device or
  // from the workplace being edited.
  if (text.trim() === '') return null;
  const read = readPastedPoint(text);
  return 'problem' in read ? read.problem : null;
}

/**
 * Adds a workplace, or edits the one given in the route. The point can come from that workplace,
 * from the device or from pasted text, and the latest one replaces the others. Name, point and
 * range stay local until Save sends them together.
 */
export default function WorkplaceFormScreen({ navigation, route }: ScreenProps<'WorkplaceForm'>) {
  const { t, dir } = useI18n();
  const workplace = route.params?.workplace;
  const returnTo = route.params?.returnTo;

  const [name, setName] = useState(workplace?.name ?? '');
  // The workplace only seeds the state: these initial values are read on the first render and not
  // again.
  const [point, setPoint] = useState<Coordinates | null>(workplace ? { lat: workplace.lat, lng: workplace.lng } : null);
  // Known only for a point the device has just measured. A saved or pasted point leaves it null,
  // and the line about the point then says nothing of accuracy.
  const [accuracy, setAccuracy] = useState<number | null>(null);
  const [pasted, setPasted] = useState('');
  // Said under the paste field: at once for a pair off the map or a short
  // link, which no more typing mends; text with no pair only on Save, as it
  // may still be on its way in.
  const [pasteShown, setPasteShown] = useState<PasteProblem | null>(null);
  const [range, setRange] = useState<number>(workplace?.radiusM ?? DEFAULT_RANGE_M);
  const [locating, setLocating] = useState(false);
  // A name another place has is said under the name, where it is mended.
  const [nameTaken, setNameTaken] = useState(false);
  // The message itself stays in `error`; `nameTaken` only decides whether it is drawn under the
  // name or below the card.
  const { busy, error, setError, run } = useSessionAction(navigation, {
    withoutSession: 'stay',
    // Set on either outcome of the test, so a different failure also takes back an earlier refusal
    // of the name.
    onFailure: (failure) => setNameTaken(isApiError(failure) && failure.code === 'PLACE_NAME_TAKEN'),
  });
  // A second action with an error of its own, so that a failed archive is told beside the archive
  // button and not among the form's errors.
  const archiving = useSessionAction(navigation, { withoutSession: 'stay' });
  const onArchive = () =>
    archiving.run(async (session) => {
      if (!workplace) return;
      // The screen is left only after the server has agreed: a rejected call skips the step back,
      // and the form stays open.
      await setWorkplaceArchived(session.token, workplace.id, true);
      navigation.goBack();
    });
  // A ref, since state changes only with the next render: two quick taps would both still read
  // `locating` as false.
  const locatingRef = useRef(false);
  // Failures are worded in the language current when they arrive.
  const tRef = useRef(t);
  tRef.current = t;

  const onLocate = async () => {
    if (locatingRef.current) return;
    locatingRef.current = true;
    setError(null);
    setLocating(true);
    try {
      const fix = await getFix();
      // Point and accuracy are replaced together, so the accuracy shown belongs to the point
      // shown.
      setPoint({ lat: fix.lat, lng: fix.lng });
      setAccuracy(fix.accuracy);
    } catch (failure) {
      // Not an access error: the server was not asked.
      setError(errorText(failure, tRef.current));
    } finally {
      // Done on success and on failure alike; otherwise one failed fix would leave the button
      // disabled.
      locatingRef.current = false;
      setLocating(false);
    }
  };

  const onPaste = (text: string) => {
    setPasted(text);
    const read = text.trim() === '' ? null : readPastedPoint(text);
    // Null also clears an earlier message, once the text is mended or emptied.
    setPasteShown(read && 'problem' in read && read.problem !== 'NOT_FOUND' ? read.problem : null);
    // Blank or unreadable text leaves the current point as it was.
    if (!read || !('point' in read)) return;
    setPoint(read.point);
    // The accuracy of an earlier fix says nothing about a pasted pair.
    setAccuracy(null);
    setError(null);
  };

  // Checks run in the order paste, missing name or point, name length. The first that fails ends
  // the save before anything is sent.
  const onSave = () => {
    setError(null);
    setNameTaken(false);
    // Unreadable text stops the save even when a point is set; otherwise the earlier point would
    // be saved while the field shows something else.
    const problem = pasteProblem(pasted);
    setPasteShown(problem);
    if (problem !== null) return;
    const trimmed = name.trim();
    if (trimmed === '' || !point) {
      setError(t('err_VALIDATION'));
      return;
    }
    // A pair of surrogates is one character, as the server counts.
    if ([...trimmed].length > TEXT_LIMITS.placeName) {
      // The message names its field, because it is drawn below the card and not beside the name.
      setError(`${t('fPlaceName')}: ${t('fieldTooLong', { n: TEXT_LIMITS.placeName })}`);
      return;
    }
    // The point at full precision, not the five decimals shown.
    const body = { name: trimmed, lat: point.lat, lng: point.lng, radiusM: range };
    void run(async (session) => {
      if (workplace) {
        await updateWorkplace(session.token, workplace.id, body);
        navigation.goBack();
        return;
      }
      const created = (await addWorkplace(session.token, body)).workplace;
      // An employee form that asked for a new workplace is returned to with the new id; `merge`
      // keeps the params that form already had.
      if (returnTo === 'EmployeeForm') navigation.popTo('EmployeeForm', { pickWorkplaceId: created.id }, { merge: true });
      else navigation.goBack();
    });
  };

  let pointLine = t('noLocationYet');
  if (point) {
    // For display only: 31.953912 is shown as 31.95391, while the save sends the full value.
    pointLine = t('locationSet', { lat: point.lat.toFixed(5), lng: point.lng.toFixed(5) });
    // Math.round takes halves upward: 7.5 m reads as 8 m.
    if (accuracy !== null) pointLine += `  ·  ${t('accuracyNote', { m: Math.round(accuracy) })}`;
  }

  // An error is drawn in one place, under the name or below the card, never in both. The archive
  // button needs a saved workplace that is not archived; `== null` there accepts a missing date as
  // well as a null one.
  return (
    <FramedScreen
      testID="workplace-form"
      title={t(workplace ? 'placeFormEdit' : 'placeFormAdd')}
      subtitle={workplace?.name}
      onBack={() => navigation.goBack()}
      bodyStyle={styles.body}
      keyboardShouldPersistTaps="handled"
      footer={<MainButton label={t('save')} onPress={onSave} busy={busy} style={busy ? styles.dimmed : undefined} testID="place-save" />}
    >
      <View style={cardStyles.card}>
        <Field
          label={t('fPlaceName')}
          value={name}
          onChangeText={(typed) => {
            setName(typed);
            // A name being mended is no longer the one refused.
            if (!nameTaken) return;
            // Both are cleared together: with the flag alone gone, the same message would jump to
            // the line below the card.
            setNameTaken(false);
            setError(null);
          }}
          placeholder={t('fPlaceNamePlaceholder')}
          autoCapitalize="sentences"
          problem={nameTaken ? error : null}
          testID="place-name"
        />

        <Pressable
          onPress={locating ? undefined : () => void onLocate()}
          disabled={locating}
          accessibilityRole="button"
          accessibilityLabel={t('useMyLocation')}
          accessibilityState={{ disabled: locating, busy: locating }}
          style={[styles.locate, locating ? styles.dimmed : null]}
          testID="place-locate"
        >
          {locating ? (
            <ActivityIndicator color={colors.primaryDark} testID="place-locate-busy" />
          ) : (
            <Text style={styles.locateLabel}>{t('useMyLocation')}</Text>
          )}
        </Pressable>

        <Field
          label={t('orPaste')}
          value={pasted}
          onChangeText={onPaste}
          placeholder="31.9539, 35.9106"
          autoCapitalize="none"
          alignLeft
          problem={pasteShown === null ? null : t(PASTE_TEXT[pasteShown])}
          testID="place-paste"
        />

        <View style={styles.pointBox} testID="place-point">
          <Text style={[styles.pointLine, dir.text]} testID="place-point-line">
            {pointLine}
          </Text>
          {point ? (
            <View style={dir.alignStart}>
              <Pressable onPress={() => openMap(point.lat, point.lng)} accessibilityRole="link" hitSlop={8} testID="place-map">
                <Text style={styles.link}>{t('viewOnMap')}</Text>
              </Pressable>
            </View>
          ) : null}
        </View>

        <Text style={[styles.label, dir.text]}>{t('fRange')}</Text>
        <View style={[styles.chips, dir.row]} testID="range-chips">
          {RANGES_M.map((m) => (
            <Chip key={m} label={`${m} m`} selected={range === m} onPress={() => setRange(m)} testID={`range-${m}`} />
          ))}
        </View>
        <Text style={[styles.hint, dir.text]}>{t('fRangeHint')}</Text>
      </View>
      {nameTaken ? null : <ErrorLine text={error} />}
      {workplace && workplace.archivedAt == null ? (
        <>
          <Pressable onPress={() => void onArchive()} accessibilityRole="button" style={styles.archive} testID="place-archive">
            <Text style={styles.archiveLabel}>{t('archivePlace')}</Text>
          </Pressable>
          <ErrorLine text={archiving.error} />
        </>
      ) : null}
    </FramedScreen>
  );
}

/**
 * `dimmed` serves both the save and the locate button while their work is under way.
 */
const styles = StyleSheet.create({
  body: { gap: 8 },
  label: { fontSize: 13, fontWeight: '600', color: colors.muted, marginTop: 14, marginBottom: 6 },
  locate: {
    marginTop: 14,
    minHeight: 46,
    borderRadius: 12,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  locateLabel: { color: colors.primaryDark, fontSize: 15, fontWeight: '700' },
  dimmed: { opacity: 0.7 },
  pointBox: { marginTop: 12, backgroundColor: colors.graySoft, borderRadius: 10, padding: 12, gap: 6 },
  pointLine: { fontSize: 14, color: colors.text },
  link: { color: colors.primary, fontSize: 14, fontWeight: '600' },
  chips: { flexWrap: 'wrap', gap: 8 },
  hint: { fontSize: 12, color: colors.muted, marginTop: 8 },
  archive: { minHeight: 44, borderRadius: 12, borderWidth: 1, borderColor: colors.red, alignItems: 'center', justifyContent: 'center' },
  archiveLabel: { color: colors.red, fontSize: 15, fontWeight: '700' },
});
