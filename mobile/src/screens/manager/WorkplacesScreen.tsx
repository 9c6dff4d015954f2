/*
 * Lists a team's workplaces, with the archived ones below them, and leads to the form that adds or
 * edits one. A load fills both lists from a single answer, and a restore changes the server first
 * and then runs the same fetch, so neither list is ever edited by hand. Load and restore share one
 * error line, at the head of the list.
 */
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getWorkplaces, setWorkplaceArchived, type Workplace } from '../../api';
import type { ScreenProps } from '../../app/navigation/routes';
import { useSessionAction } from '../../app/navigation/useSessionAction';
import { useSessionLoad } from '../../app/navigation/useSessionLoad';
import type { Session } from '../../device/session';
import { useI18n } from '../../i18n';
import { cardStyles } from '../../ui/card';
import { ErrorLine } from '../../ui/ErrorLine';
import { MainButton } from '../../ui/MainButton';
import { ScreenFooter } from '../../ui/ScreenFooter';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { StatusBadge } from '../../ui/StatusBadge';
import { colors } from '../../ui/theme';

export default function WorkplacesScreen({ navigation }: ScreenProps<'Workplaces'>) {
  const { t, dir } = useI18n();
  const insets = useSafeAreaInsets();
  // Null until a load has succeeded: only then can the list be said to be empty.
  const [places, setPlaces] = useState<Workplace[] | null>(null);
  // Needs no null state: while this is empty the whole archived section is left out, whether or
  // not a load has succeeded.
  const [archived, setArchived] = useState<Workplace[]>([]);
  const { error, setError, report, run } = useSessionAction(navigation);

  // Loaded on every return to the front, so a place saved in the form shows at once.
  const fetch = useCallback(async (session: Session) => {
    const answer = await getWorkplaces(session.token);
    setPlaces(answer.workplaces);
    // The answer may come without archived places; an empty list then stands in, as the view below
    // reads its length.
    setArchived(answer.archived ?? []);
  }, []);
  useSessionLoad({ navigation, fetch, report, setError, withoutSession: 'stay', quietStore: true });

  // Restoring is archiving with the flag turned off. Both calls belong to one `run`, so a failure
  // of the change or of the reload after it is handled in the same way.
  const onRestore = (place: Workplace) =>
    run(async (session) => {
      await setWorkplaceArchived(session.token, place.id, false);
      // Has to wait for the change above: read earlier, the answer could still hold the place
      // among the archived. Afterwards the place moves up into the main list.
      await fetch(session);
    });

  // Archived places close the list; each can be offered again.
  const archivedView =
    archived.length > 0 ? (
      <View style={styles.archived} testID="places-archived">
        <Text style={[styles.archivedTitle, dir.text]}>{t('archivedPlaces')}</Text>
        <Text style={[styles.archivedNote, dir.text]}>{t('archivedNote')}</Text>
        {archived.map((place) => (
          <View key={place.id} style={[cardStyles.card, styles.place, dir.row]} testID={`archived-${place.id}`}>
            <View style={styles.middle}>
              <Text style={[styles.archivedName, dir.text]} numberOfLines={1}>
                {place.name}
              </Text>
              <StatusBadge label={t('placeCount', { n: place.employeeCount ?? 0 })} tone="gray" />
            </View>
            <Pressable onPress={() => void onRestore(place)} accessibilityRole="button" hitSlop={8} testID={`restore-${place.id}`}>
              <Text style={styles.restore}>{t('restorePlace')}</Text>
            </Pressable>
          </View>
        ))}
      </View>
    ) : null;

  // The whole workplace travels with the navigation, and the form fills its fields from it without
  // a load of its own. A missing employee count is shown as 0. The chevron is picked by reading
  // direction, so it points onward in both.
  const row = ({ item }: { item: Workplace }) => (
    <Pressable
      onPress={() => navigation.navigate('WorkplaceForm', { workplace: item })}
      accessibilityRole="button"
      style={[cardStyles.card, styles.place, dir.row]}
      testID={`place-${item.id}`}
    >
      <Text style={styles.pin}>📍</Text>
      <View style={styles.middle}>
        <Text style={[styles.name, dir.text]} numberOfLines={1}>
          {item.name}
        </Text>
        <View style={[styles.badges, dir.row]} testID={`place-${item.id}-badges`}>
          <StatusBadge label={t('placeRange', { m: item.radiusM })} tone="blue" />
          <StatusBadge label={t('placeCount', { n: item.employeeCount ?? 0 })} tone="gray" />
        </View>
      </View>
      <Text style={styles.chevron}>{dir.pick('›', '‹')}</Text>
    </Pressable>
  );

  // Before the first successful load the list gets an empty array but no text about it, so a slow
  // or failed load does not read as having no workplaces. The error is part of the list's header
  // and the archived section its footer: both scroll with the rows and are drawn even when there
  // are none.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="workplaces-screen">
      <ScreenHeader title={t('placesTitle')} onBack={() => navigation.goBack()} />
      <FlatList
        style={styles.flex}
        contentContainerStyle={styles.list}
        data={places ?? []}
        keyExtractor={(place) => place.id}
        renderItem={row}
        ListHeaderComponent={<ErrorLine text={error} />}
        ListFooterComponent={archivedView}
        ListEmptyComponent={places !== null ? <Text style={[styles.empty, dir.text]}>{t('noPlaces')}</Text> : null}
      />
      <ScreenFooter>
        <MainButton label={t('addPlace')} onPress={() => navigation.navigate('WorkplaceForm')} testID="add-place" />
      </ScreenFooter>
    </View>
  );
}

/**
 * In `middle`, `minWidth: 0` lets the column shrink below the width of its text, so a long name is
 * cut to one line and does not push the chevron or the restore link out of the card.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  flex: { flex: 1 },
  list: { padding: 16, gap: 12 },
  place: { alignItems: 'center', gap: 12 },
  pin: { fontSize: 22 },
  middle: { flex: 1, minWidth: 0, gap: 6 },
  name: { fontSize: 17, fontWeight: '700', color: colors.text },
  badges: { gap: 6, alignItems: 'center', flexWrap: 'wrap' },
  chevron: { fontSize: 24, color: colors.faint },
  empty: { color: colors.muted, fontSize: 15 },
  archived: { marginTop: 12, gap: 8 },
  archivedTitle: { fontSize: 15, fontWeight: '700', color: colors.muted },
  archivedNote: { fontSize: 12, color: colors.faint },
  archivedName: { fontSize: 16, fontWeight: '600', color: colors.muted },
  restore: { color: colors.primary, fontSize: 15, fontWeight: '700' },
});
