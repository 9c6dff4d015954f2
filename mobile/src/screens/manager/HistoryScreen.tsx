import { FIRST_YEAR, LAST_YEAR } from '@attendance/contract/limits';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getHistory, getTeam, type AuditPage, type AuditQuery, type TeamMember } from '../../api';
import type { ScreenProps } from '../../app/navigation/routes';
import { useSessionAction } from '../../app/navigation/useSessionAction';
import { withSession } from '../../app/navigation/withSession';
import { useI18n } from '../../i18n';
import { cardStyles } from '../../ui/card';
import { Chip } from '../../ui/Chip';
import { ErrorLine } from '../../ui/ErrorLine';
import { Field } from '../../ui/Field';
import { LangSwitch } from '../../ui/LangSwitch';
import { MainButton } from '../../ui/MainButton';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { colors } from '../../ui/theme';
import { HistoryEntry } from './corrections/HistoryEntry';
import { MoreButton } from './corrections/MoreButton';
import { useHistoryPages } from './corrections/useHistoryPages';
import { readFilters, type HistoryFilters } from './historyQuery';

/** What every manager changed, newest first, by employee and by days. */
export default function HistoryScreen({ navigation }: ScreenProps<'History'>) {
  const { t, dir } = useI18n();
  const insets = useSafeAreaInsets();
  const [team, setTeam] = useState<TeamMember[]>([]);
  const [filters, setFilters] = useState<HistoryFilters>({ employeeId: null, from: '', to: '' });
  // The filters of the entries shown, as the server takes them.
  const [applied, setApplied] = useState<AuditQuery>({});
  const [refreshing, setRefreshing] = useState(false);
  const { error, setError, report } = useSessionAction(navigation);

  // The employees to choose from; a choice list fails quietly.
  useEffect(() => {
    let live = true;
    void withSession(async (session) => {
      const answer = await getTeam(session.token);
      if (live) setTeam(answer.employees);
    });
    return () => {
      live = false;
    };
  }, []);

  const page = useCallback((token: string, paging: AuditPage) => getHistory(token, { ...applied, ...paging }), [applied]);
  const onFailure = useCallback((failure: unknown) => void report(failure), [report]);
  const onLoaded = useCallback(() => setError(null), [setError]);
  const { entries, next, loadingMore, failed, more, reload } = useHistoryPages({ page, reloadKey: null, onFailure, onLoaded });

  const apply = (wanted: HistoryFilters) => {
    setFilters(wanted);
    const read = readFilters(wanted);
    if ('failure' in read) {
      setError(t(read.failure, { a: FIRST_YEAR, b: LAST_YEAR }));
      return;
    }
    setError(null);
    setApplied(read.query);
  };

  const onRefresh = async () => {
    setRefreshing(true);
    await reload();
    setRefreshing(false);
  };

  const filtered = applied.employeeId !== undefined || applied.from !== undefined || applied.to !== undefined;
  const choose = (employeeId: string | null) => apply({ ...filters, employeeId });

  const head = (
    <View style={[cardStyles.card, styles.filters]} testID="changes-filters">
      <Text style={[styles.label, dir.text]}>{t('changesEmployee')}</Text>
      <View style={[styles.chips, dir.row]}>
        <Chip label={t('changesEveryone')} selected={filters.employeeId === null} onPress={() => choose(null)} testID="changes-everyone" />
        {team.map((member) => (
          <Chip
            key={member.id}
            label={member.name}
            selected={filters.employeeId === member.id}
            onPress={() => choose(member.id)}
            testID={`changes-employee-${member.id}`}
          />
        ))}
      </View>
      <View style={[styles.days, dir.row]}>
        <View style={styles.flex}>
          <Field
            label={t('changesFrom')}
            value={filters.from}
            onChangeText={(from) => setFilters((f) => ({ ...f, from }))}
            keyboardType="numbers-and-punctuation"
            autoCapitalize="none"
            alignLeft
            placeholder={t('changesAnyDay')}
            testID="changes-from"
          />
        </View>
        <View style={styles.flex}>
          <Field
            label={t('changesTo')}
            value={filters.to}
            onChangeText={(to) => setFilters((f) => ({ ...f, to }))}
            keyboardType="numbers-and-punctuation"
            autoCapitalize="none"
            alignLeft
            placeholder={t('changesAnyDay')}
            testID="changes-to"
          />
        </View>
      </View>
      <MainButton label={t('changesShow')} onPress={() => apply(filters)} style={styles.show} testID="changes-show" />
      <ErrorLine text={error} />
    </View>
  );

  // A load that failed says so under the filters' error line, which says why; a pull loads again.
  const empty =
    entries === null && !failed ? (
      <ActivityIndicator color={colors.primary} style={styles.busy} testID="changes-busy" />
    ) : (
      <Text style={[styles.empty, dir.text]} testID="changes-empty">
        {t(entries === null ? 'historyFailed' : filtered ? 'changesNoMatch' : 'historyEmpty')}
      </Text>
    );

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="changes-screen">
      <ScreenHeader title={t('changesTitle')} onBack={() => navigation.goBack()} right={<LangSwitch />} />
      {/* A scroll view rather than a list: the manager pages on by hand, so it holds what was asked for. */}
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} colors={[colors.primary]} />}
        keyboardShouldPersistTaps="handled"
        testID="changes-list"
      >
        {head}
        {entries === null || entries.length === 0
          ? empty
          : entries.map((entry) => (
              <View key={entry.id} style={[cardStyles.card, styles.entry]}>
                <HistoryEntry entry={entry} withSubject ruled={false} />
              </View>
            ))}
        {next !== null && entries !== null ? <MoreButton busy={loadingMore} onPress={() => void more()} /> : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  flex: { flex: 1 },
  list: { padding: 16, gap: 10 },
  filters: { marginBottom: 4 },
  label: { fontSize: 13, fontWeight: '600', color: colors.muted, marginBottom: 8 },
  chips: { flexWrap: 'wrap', gap: 8 },
  days: { gap: 10 },
  show: { marginTop: 14 },
  busy: { marginTop: 24 },
  empty: { color: colors.muted, fontSize: 15, marginTop: 16 },
  entry: { paddingVertical: 6 },
});
