import { COUNTRY_CODE_LENGTH, HOLIDAY_NAME_MAX, REGION_CODE_MAX } from '@attendance/contract/limits';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  addHolidays,
  getHolidays,
  isApiError,
  proposeHolidays,
  removeHoliday,
  renameHoliday,
  type Holiday,
  type HolidaysResponse,
  type ProposedHoliday,
} from '../../api';
import type { ScreenProps } from '../../app/navigation/routes';
import { useSessionAction } from '../../app/navigation/useSessionAction';
import { useSessionLoad } from '../../app/navigation/useSessionLoad';
import { confirmDestructive } from '../../device/confirm';
import type { Session } from '../../device/session';
import { formatDay, useI18n } from '../../i18n';
import { cardStyles } from '../../ui/card';
import { Chip } from '../../ui/Chip';
import { DayField } from '../../ui/DayField';
import { ErrorLine } from '../../ui/ErrorLine';
import { Field } from '../../ui/Field';
import { MainButton } from '../../ui/MainButton';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { SoftButton } from '../../ui/SoftButton';
import { colors } from '../../ui/theme';

interface Draft {
  id: string | null;
  day: string | null;
  nameEn: string;
  nameAr: string;
}

const EMPTY: Draft = { id: null, day: null, nameEn: '', nameAr: '' };

/**
 * The workplace's public holidays of a year: add, rename, remove, and a
 * proposal of the country's official ones, reviewed (each day ticked or not)
 * before anything is saved.
 */
export default function HolidaysScreen({ navigation }: ScreenProps<'Holidays'>) {
  const { t, lang, dir } = useI18n();
  const insets = useSafeAreaInsets();
  const [year, setYear] = useState(new Date().getFullYear());
  const [data, setData] = useState<HolidaysResponse | null>(null);
  const [draft, setDraft] = useState<Draft | null>(null);
  const [country, setCountry] = useState('');
  const [region, setRegion] = useState('');
  const [proposal, setProposal] = useState<ProposedHoliday[] | null>(null);
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  const [proposalError, setProposalError] = useState<string | null>(null);
  const { busy, error, setError, report, run } = useSessionAction(navigation, {
    onFailure: (failure) => {
      if (isApiError(failure) && failure.code === 'HOLIDAY_REGION_UNKNOWN') setProposalError(t('err_HOLIDAY_REGION_UNKNOWN'));
    },
  });

  const fetch = useCallback(
    async (session: Session) => {
      const answer = await getHolidays(session.token, year);
      setData(answer);
      if (answer.region) {
        setCountry((c) => c || answer.region!.country);
        setRegion((r) => r || (answer.region!.region ?? ''));
      }
    },
    [year],
  );
  const { load } = useSessionLoad({ navigation, fetch, report, setError, withoutSession: 'stay' });

  const saveDraft = () =>
    run(async (session) => {
      if (!draft) return;
      if (draft.id === null) {
        if (draft.day === null) return 'pickDay';
        await addHolidays(session.token, [{ day: draft.day, nameEn: draft.nameEn, nameAr: draft.nameAr }]);
      } else {
        await renameHoliday(session.token, draft.id, { nameEn: draft.nameEn, nameAr: draft.nameAr });
      }
      setDraft(null);
      await load();
    });

  const remove = async (holiday: Holiday) => {
    const sure = await confirmDestructive({
      title: t('holidayRemove'),
      message: t('holidayRemoveConfirm'),
      cancelLabel: t('back'),
      confirmLabel: t('holidayRemove'),
    });
    if (!sure) return;
    await run(async (session) => {
      await removeHoliday(session.token, holiday.id);
      await load();
    });
  };

  const propose = () =>
    run(async (session) => {
      setProposalError(null);
      const code = country.trim().toUpperCase();
      const area = region.trim().toUpperCase();
      const answer = await proposeHolidays(session.token, year, code ? { country: code, region: area === '' ? null : area } : undefined);
      setProposal(answer.holidays);
      setTicked(new Set(answer.holidays.filter((h) => !h.saved).map((h) => h.day)));
    });

  const saveProposal = () =>
    run(async (session) => {
      const chosen = (proposal ?? []).filter((h) => ticked.has(h.day) && !h.saved);
      if (chosen.length > 0)
        await addHolidays(
          session.token,
          chosen.map(({ day, nameEn, nameAr }) => ({ day, nameEn, nameAr })),
        );
      setProposal(null);
      await load();
    });

  const nameOf = (h: { nameEn: string; nameAr: string }) => (lang === 'ar' ? h.nameAr : h.nameEn);
  const toggle = (day: string) =>
    setTicked((s) => {
      const next = new Set(s);
      if (next.has(day)) next.delete(day);
      else next.add(day);
      return next;
    });

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="holidays-screen">
      <ScreenHeader title={t('holidaysTitle')} subtitle={String(year)} onBack={() => navigation.goBack()} />
      <ScrollView style={styles.flex} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={[styles.years, dir.row]}>
          <SoftButton
            label={`${dir.pick('‹', '›')} ${year - 1}`}
            onPress={() => setYear(year - 1)}
            color={colors.primaryDark}
            testID="holidays-prev"
          />
          <SoftButton
            label={`${year + 1} ${dir.pick('›', '‹')}`}
            onPress={() => setYear(year + 1)}
            color={colors.primaryDark}
            testID="holidays-next"
          />
        </View>
        <ErrorLine text={error} />
        {data && data.holidays.length === 0 ? <Text style={[styles.muted, dir.text]}>{t('holidaysNone', { y: year })}</Text> : null}
        {data?.holidays.map((h) => (
          <View key={h.id} style={[cardStyles.card, styles.holiday]} testID={`holiday-${h.day}`}>
            <Text style={[styles.name, dir.text]}>{nameOf(h)}</Text>
            <Text style={[styles.muted, dir.text]}>{formatDay(h.day, lang)}</Text>
            <View style={[styles.row, dir.row]}>
              <SoftButton
                label={t('holidayRename')}
                onPress={() => setDraft({ id: h.id, day: h.day, nameEn: h.nameEn, nameAr: h.nameAr })}
                color={colors.primaryDark}
                style={styles.small}
                testID={`holiday-${h.day}-rename`}
              />
              <SoftButton
                label={t('holidayRemove')}
                onPress={() => void remove(h)}
                color={colors.red}
                style={styles.small}
                testID={`holiday-${h.day}-remove`}
              />
            </View>
          </View>
        ))}

        {draft ? (
          <View style={[cardStyles.card]} testID="holiday-draft">
            {draft.id === null ? (
              <DayField
                label={t('holidayDay')}
                value={draft.day}
                onChange={(day) => setDraft({ ...draft, day })}
                today={`${year}-01-01`}
                testID="holiday-day"
              />
            ) : (
              <Text style={[styles.name, dir.text]}>{formatDay(draft.day ?? '', lang)}</Text>
            )}
            <Field
              label={t('holidayNameEn')}
              value={draft.nameEn}
              onChangeText={(nameEn) => setDraft({ ...draft, nameEn })}
              maxLength={HOLIDAY_NAME_MAX}
              alignLeft
              testID="holiday-name-en"
            />
            <Field
              label={t('holidayNameAr')}
              value={draft.nameAr}
              onChangeText={(nameAr) => setDraft({ ...draft, nameAr })}
              maxLength={HOLIDAY_NAME_MAX}
              testID="holiday-name-ar"
            />
            <MainButton label={t('holidaySave')} onPress={() => void saveDraft()} busy={busy} style={styles.save} testID="holiday-save" />
          </View>
        ) : (
          <SoftButton label={t('holidayAdd')} onPress={() => setDraft(EMPTY)} color={colors.primaryDark} testID="holiday-add" />
        )}

        <View style={[cardStyles.card]} testID="holiday-proposal">
          <Field
            label={t('holidayCountry')}
            value={country}
            onChangeText={setCountry}
            autoCapitalize="characters"
            maxLength={COUNTRY_CODE_LENGTH}
            alignLeft
            testID="holiday-country"
          />
          <Field
            label={t('holidayRegionCode')}
            value={region}
            onChangeText={setRegion}
            autoCapitalize="characters"
            maxLength={REGION_CODE_MAX}
            alignLeft
            testID="holiday-region"
          />
          <ErrorLine text={proposalError} />
          <SoftButton
            label={t('holidayPropose')}
            onPress={() => void propose()}
            color={colors.primaryDark}
            style={styles.save}
            testID="holiday-propose"
          />
          {proposal ? (
            <>
              <Text style={[styles.name, dir.text]}>{t('holidayProposalTitle', { y: year })}</Text>
              <Text style={[styles.muted, dir.text]}>{t('holidayProposalHint')}</Text>
              {proposal.map((h) => (
                <View key={h.day} style={[styles.proposed, dir.row]}>
                  <Chip
                    label={h.saved ? t('holidayAlreadySaved') : formatDay(h.day, lang)}
                    selected={!h.saved && ticked.has(h.day)}
                    onPress={() => (h.saved ? undefined : toggle(h.day))}
                    testID={`proposed-${h.day}`}
                  />
                  <Text style={[styles.proposedName, dir.text]}>{nameOf(h)}</Text>
                </View>
              ))}
              <MainButton
                label={t('holidayProposalSave')}
                onPress={() => void saveProposal()}
                busy={busy}
                style={styles.save}
                testID="holiday-proposal-save"
              />
            </>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  flex: { flex: 1 },
  body: { padding: 16, gap: 12, paddingBottom: 32 },
  years: { justifyContent: 'space-between' },
  holiday: { gap: 4 },
  name: { fontSize: 16, fontWeight: '700', color: colors.text, marginTop: 4 },
  muted: { fontSize: 13, color: colors.muted },
  row: { gap: 8, marginTop: 6 },
  small: { minHeight: 38, flex: 1 },
  save: { marginTop: 12 },
  proposed: { alignItems: 'center', gap: 10, marginTop: 8 },
  proposedName: { flex: 1, fontSize: 14, color: colors.text },
});
