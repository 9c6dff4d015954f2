/*
 * Loads the payroll state of one month and draws from it a button to close the month, or the
 * closing day with a button to reopen where the answer allows one. A change of year or month
 * blanks the state and loads again. Both sheets hand their answer to one handler, which stores it
 * as the new state without another load.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { getPayrollMonth, type MonthQuery, type PayrollMonth } from '../../../api';
import type { Navigation } from '../../../app/navigation/routes';
import { useSessionAction } from '../../../app/navigation/useSessionAction';
import { withSession } from '../../../app/navigation/withSession';
import { formatDay, names, useI18n } from '../../../i18n';
import { ErrorLine } from '../../../ui/ErrorLine';
import { SoftButton } from '../../../ui/SoftButton';
import { colors } from '../../../ui/theme';
import { CloseSheet } from './CloseSheet';
import { ReopenSheet } from './ReopenSheet';

export interface MonthCloseBlockProps {
  /** The month of the export block's month bar. */
  month: MonthQuery;
  navigation: Pick<Navigation, 'reset'>;
}

/**
 * The month's close for payroll, under its export: "Close December for
 * payroll" while it is open (the confirmation says why when it cannot be
 * closed yet), "Closed for payroll on …" once it is, with "Reopen" for the
 * latest closed month.
 */
export function MonthCloseBlock({ month, navigation }: MonthCloseBlockProps) {
  const { t, lang, dir } = useI18n();
  const [state, setState] = useState<PayrollMonth | null>(null);
  // One value for both sheets, so the two can never be open together.
  const [sheet, setSheet] = useState<'close' | 'reopen' | null>(null);
  const { error, setError, report } = useSessionAction(navigation);
  // Taken apart so that load depends on the two numbers: a new month object with the same year and
  // month does not load again.
  const { year, month: number } = month;
  // The month asked for last: an answer about another, arriving late, is not shown.
  const asked = useRef('');

  // Stepping from 2024-11 to 2024-12 while the first request runs sets the ref to 2024-12; the
  // November answer then no longer matches its own key, and neither its state nor its failure is
  // shown.
  const load = useCallback(async () => {
    const mine = `${year}-${number}`;
    asked.current = mine;
    const loaded = await withSession(
      async (session) => {
        const answer = await getPayrollMonth(session.token, { year, month: number });
        if (asked.current === mine) setState(answer);
      },
      { report: (failure) => (asked.current === mine ? report(failure) : undefined) },
    );
    if (loaded && asked.current === mine) setError(null);
  }, [year, number, report, setError]);

  // Runs again whenever load changes identity, so report and setError have to stay stable between
  // renders. Blanking first keeps the old month's button from standing under the new month;
  // nothing is drawn in its place until an answer arrives.
  useEffect(() => {
    setState(null);
    void load();
  }, [load]);

  const done = (answer: PayrollMonth) => {
    setSheet(null);
    setState(answer);
  };

  let body = null;
  if (state?.closed) {
    body = (
      <>
        <Text style={[dir.text, styles.closed]} testID="month-closed">
          {t('closedOn', { d: formatDay(state.closed.closedAt.slice(0, 10), lang) })}
        </Text>
        {state.reopenable ? (
          <SoftButton label={t('reopen')} onPress={() => setSheet('reopen')} color={colors.primaryDark} testID="month-reopen" />
        ) : null}
      </>
    );
  } else if (state) {
    // Month numbers start at 1 and the list of names at 0, so December, 12, reads index 11.
    body = (
      <SoftButton
        label={t('closeMonth', { m: names[lang].months[number - 1] })}
        onPress={() => setSheet('close')}
        color={colors.primaryDark}
        testID="month-close"
      />
    );
  }

  return (
    <View style={styles.block} testID="month-payroll">
      <View style={styles.divider} />
      {body}
      <ErrorLine text={error} />
      {sheet === 'close' ? <CloseSheet month={month} navigation={navigation} onClose={() => setSheet(null)} onClosed={done} /> : null}
      {sheet === 'reopen' ? <ReopenSheet month={month} navigation={navigation} onClose={() => setSheet(null)} onReopened={done} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 2 },
  closed: { fontSize: 14, fontWeight: '700', color: colors.indigo, textAlign: 'center' },
});
