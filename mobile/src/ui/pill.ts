import { StyleSheet } from 'react-native';
import { colors } from './theme';

/** The small rounded buttons: the language switch, log-out and the month steps look the same. */
export const pill = StyleSheet.create({
  box: {
    backgroundColor: colors.graySoft,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  label: { fontSize: 13, fontWeight: '700', color: colors.text },
});
