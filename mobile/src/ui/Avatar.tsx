import { StyleSheet, Text, View } from 'react-native';
import { initials } from '../i18n';
import { colors } from './theme';

// Circle colour first, letters second.
export const avatarPairs = [
  [colors.primarySoft, colors.primaryDark],
  [colors.greenSoft, colors.green],
  [colors.amberSoft, colors.amber],
  [colors.indigoSoft, colors.indigo],
  [colors.redSoft, colors.red],
] as const;

/**
 * The colour pair of a name: the sum of its characters modulo 5. A character
 * beyond the Basic Multilingual Plane counts as its leading surrogate, so the
 * colour stays the same on every platform and after every restart.
 */
export function avatarPair(name: string): number {
  let sum = 0;
  for (const ch of name) sum += ch.charCodeAt(0);
  return sum % avatarPairs.length;
}

export interface AvatarProps {
  name: string;
  size?: number;
}

export function Avatar({ name, size = 44 }: AvatarProps) {
  const [bg, fg] = avatarPairs[avatarPair(name)];
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2, backgroundColor: bg }]} testID="avatar">
      <Text style={[styles.letters, { color: fg, fontSize: size * 0.38 }]}>{initials(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  letters: { fontWeight: '800' },
});
