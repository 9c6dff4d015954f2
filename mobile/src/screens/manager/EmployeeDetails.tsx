/*
 * Shows an employee's details and login as a card of label and value rows, some of which open the
 * dialler or a map. The login row gets its words from a function that weighs the access status
 * and, for a pending code, its expiry against the current time. Missing values become a dash or a
 * general text, except the national id, whose row is left out.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AccessInfo, Employee } from '../../api';
import { openLink } from '../../device/links';
import { openMap } from '../../device/maps';
import { formatDay, inLineDirection, isolate, mixedText, useI18n, type I18n } from '../../i18n';
import { cardStyles } from '../../ui/card';
import { colors } from '../../ui/theme';

/**
 * The state of an employee's login in words. A pending code counts as valid
 * while its instant is later than the phone's clock; its day is the one the
 * server wrote, not converted to the phone's zone.
 */
export function loginStateText(access: AccessInfo, now: number, { t, lang }: Pick<I18n, 't' | 'lang'>): string {
  // `||` rather than `??`, so an empty device name also shows as a dash.
  if (access.status === 'ACTIVE') return mixedText(t, lang, 'accessActiveLong', { device: access.deviceName || '—' });
  if (access.status === 'NO_DEVICE') return t('accessNoDeviceLong');
  const until = access.setupCodeExpiresAt;
  // A missing expiry falls through to the expired text, and so does an unreadable one, since NaN >
  // now is false. The slice takes the written day: 2025-03-16T22:30:00Z shows 16 March even on a
  // phone where it is already the 17th.
  if (until && Date.parse(until) > now) return t('accessPendingLong', { d: formatDay(until.slice(0, 10), lang) });
  // Also the answer for any status other than the two handled above once no valid code is left.
  return t('accessExpiredLong');
}

interface RowProps {
  label: string;
  value: string;
  /**
   * Its presence makes the row a link and changes its default colour.
   */
  onPress?: () => void;
  /**
   * Wins over both default colours, link or not.
   */
  tint?: string;
  /**
   * Goes on the row itself; the value text gets the same id with "-value" added.
   */
  testID: string;
}

/**
 * Builds the content once and wraps it in a Pressable or a plain View, so a row without an action
 * is not announced as a link.
 */
function Row({ label, value, onPress, tint, testID }: RowProps) {
  const { dir } = useI18n();
  const color = tint ?? (onPress ? colors.primary : colors.text);
  const content = (
    <>
      <Text style={[styles.label, dir.text]}>{label}</Text>
      <Text style={[styles.value, dir.text, { color }]} testID={`${testID}-value`}>
        {value}
      </Text>
    </>
  );
  return onPress ? (
    <Pressable onPress={onPress} accessibilityRole="link" style={[styles.row, dir.row]} testID={testID}>
      {content}
    </Pressable>
  ) : (
    <View style={[styles.row, dir.row]} testID={testID}>
      {content}
    </View>
  );
}

export interface EmployeeDetailsProps {
  employee: Employee;
  /** None for someone who has left: their login is not handed out again. */
  onReset?: () => void;
}

/** The employee's details and login, with the button that resets the login. */
export function EmployeeDetails({ employee, onReset }: EmployeeDetailsProps) {
  // Kept whole as well as taken apart, because loginStateText takes the object with both `t` and
  // `lang`.
  const i18n = useI18n();
  const { t, lang } = i18n;
  const { workplace, access } = employee;
  // Without access data this is false, so the login row turns amber and reads as expired. The time
  // is taken when the card is drawn; no timer here updates the row as a code runs out.
  const active = access?.status === 'ACTIVE';
  return (
    <View style={[cardStyles.card, styles.card]} testID="details-card">
      <Row label={t('lblEmployeeNumber')} value={String(employee.employeeNumber)} testID="row-number" />
      <Row label={t('lblJobTitle')} value={employee.jobTitle || '—'} testID="row-job" />
      {/* Numbers with blanks between their groups would read backwards in a
          right-to-left line; isolated, they keep their own order. */}
      <Row label={t('lblPhone')} value={isolate(employee.phone)} onPress={() => openLink(`tel:${employee.phone}`)} testID="row-phone" />
      {employee.nationalId ? <Row label={t('lblNationalId')} value={isolate(employee.nationalId)} testID="row-national-id" /> : null}
      {workplace ? (
        <Row
          label={t('lblWorkplace')}
          value={inLineDirection(lang, `📍 ${isolate(workplace.name)} · ${t('placeRange', { m: workplace.radiusM })}`)}
          onPress={() => openMap(workplace.lat, workplace.lng)}
          testID="row-workplace"
        />
      ) : (
        <Row label={t('lblWorkplace')} value={t('anywhere')} testID="row-workplace" />
      )}
      <Row label={t('lblStartDate')} value={formatDay(employee.startDate, lang)} testID="row-start" />
      <View style={styles.divider} />
      <Row label={t('lblUsername')} value={access?.username ?? '—'} testID="row-username" />
      <Row
        label={t('lblLogin')}
        value={access ? loginStateText(access, Date.now(), i18n) : t('accessExpiredLong')}
        tint={active ? colors.green : colors.amber}
        testID="row-login"
      />
      {onReset ? (
        <Pressable onPress={onReset} accessibilityRole="button" style={styles.reset} testID="reset-access">
          <Text style={styles.resetLabel}>{t('resetAccess')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The fixed label width lines the values up in one column, and flex lets a long value wrap within
 * the rest of the row.
 */
const styles = StyleSheet.create({
  card: { gap: 2 },
  row: { paddingVertical: 7, gap: 12, alignItems: 'flex-start' },
  label: { width: 110, fontSize: 13, color: colors.muted },
  value: { flex: 1, fontSize: 14, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 6 },
  reset: {
    marginTop: 10,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resetLabel: { color: colors.red, fontSize: 15, fontWeight: '700' },
});
