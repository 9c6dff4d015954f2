import { StyleSheet } from 'react-native';
import { colors, radius, shadow } from './theme';

/** The white card with the theme's corner and shadow, shared by the views and screens. */
export const cardStyles = StyleSheet.create({
  card: { backgroundColor: colors.card, borderRadius: radius, padding: 16, ...shadow },
});
