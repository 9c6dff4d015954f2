import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getWorkplaces, type Workplace } from '../../api';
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
  const { error, setError, report } = useSessionAction(navigation);

  // Loaded on every return to the front, so a place saved in the form shows at once.
  const fetch = useCallback(async (session: Session) => setPlaces((await getWorkplaces(session.token)).workplaces), []);
  useSessionLoad({ navigation, fetch, report, setError, withoutSession: 'stay', quietStore: true });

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
        ListEmptyComponent={places !== null ? <Text style={[styles.empty, dir.text]}>{t('noPlaces')}</Text> : null}
      />
      <ScreenFooter>
        <MainButton label={t('addPlace')} onPress={() => navigation.navigate('WorkplaceForm')} testID="add-place" />
      </ScreenFooter>
    </View>
  );
}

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
});
