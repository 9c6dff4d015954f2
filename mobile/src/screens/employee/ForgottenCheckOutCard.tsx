/*
 * Decides what the employee's home says about a forgotten check-out and draws it. forgottenCard
 * turns the server's answer into one of three cards or null, and ForgottenCheckOutCard draws
 * either a form or a single line of text from it. The form sends a correction request and then
 * calls onSent, and it is the reload behind onSent, not local state, that turns the question into
 * a "sent" line.
 */
import { REASON_MAX, TIME_TEXT_LENGTH } from '@attendance/contract/limits';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { askCorrection, type CorrectionRequest, type MyCorrectionRequests, type ReviewDay } from '../../api';
import type { Navigation } from '../../app/navigation/routes';
import { useSessionAction } from '../../app/navigation/useSessionAction';
import { formatDay, useI18n } from '../../i18n';
import { askedTimes, latestOfEachDay } from '../../ui/askedTimes';
import { cardStyles } from '../../ui/card';
import { stepDay } from '../../ui/dayStep';
import { CheckRow } from '../../ui/CheckRow';
import { ErrorLine } from '../../ui/ErrorLine';
import { Field } from '../../ui/Field';
import { MainButton } from '../../ui/MainButton';
import { colors } from '../../ui/theme';
import { readTime } from '../../ui/typedTime';

export type ForgottenCard =
  /** The latest day left without a check-out, not yet asked about (or asked and declined). */
  | { kind: 'ask'; day: ReviewDay; declined: CorrectionRequest | null }
  /** A request the manager has still to decide. */
  | { kind: 'sent'; request: CorrectionRequest }
  /** The newest request, decided today or yesterday. */
  | { kind: 'decided'; request: CorrectionRequest };

/** What the home shows of forgotten check-outs and requests; null for nothing. `today` is the server's day. */
export function forgottenCard(data: MyCorrectionRequests, today: string): ForgottenCard | null {
  // Holds at most one request per day. The first value is taken below as the newest, so this
  // relies on latestOfEachDay giving the newest day first.
  const latest = latestOfEachDay(data.requests);
  // An open day comes before any other request. Waiting for a decision, it shows as sent;
  // rejected, it is asked again with the refusal; otherwise it is a plain question.
  if (data.reviewDay) {
    const ofDay = latest.get(data.reviewDay.date);
    if (ofDay?.state === 'WAITING') return { kind: 'sent', request: ofDay };
    return { kind: 'ask', day: data.reviewDay, declined: ofDay?.state === 'REJECTED' ? ofDay : null };
  }
  const newest = latest.values().next().value;
  if (!newest) return null;
  if (newest.state === 'WAITING') return { kind: 'sent', request: newest };
  // Keeps the day part of the timestamp. A missing decidedAt gives an empty text, which sorts
  // before any date, so no card appears.
  const decidedOn = newest.decidedAt?.slice(0, 10) ?? '';
  // Compares the days as text. With today the 16th, a decision on the 15th still shows and one on
  // the 14th gives null.
  return decidedOn >= stepDay(today, -1) ? { kind: 'decided', request: newest } : null;
}

export interface ForgottenCheckOutCardProps {
  card: ForgottenCard;
  navigation: Pick<Navigation, 'reset'>;
  /** After the server has taken the request: the home loads again. */
  onSent: () => void;
}

/** "You did not check out on Tue 15 Dec. When did you leave?", or where that question stands. */
export function ForgottenCheckOutCard({ card, navigation, onSent }: ForgottenCheckOutCardProps) {
  const { t, lang, dir } = useI18n();
  // Keyed by the day: a reload about the same day keeps what was typed, while another day starts
  // an empty form.
  if (card.kind === 'ask')
    return <AskForm key={card.day.date} day={card.day} declined={card.declined} navigation={navigation} onSent={onSent} />;
  const { request } = card;
  // Of the decided requests, any that is not approved takes the rejected text; forgottenCard has
  // already turned waiting ones into 'sent'.
  const d = formatDay(request.day, lang);
  const line =
    card.kind === 'sent'
      ? t('askSent', { d, times: askedTimes(request, t, lang) })
      : request.state === 'APPROVED'
        ? t('askApproved', { d })
        : t('askRejected', { d, reason: request.decisionReason ?? '' });
  return (
    <View style={[cardStyles.card, styles.card]} testID={`forgotten-${card.kind}`}>
      <Text style={[styles.line, dir.text]} testID="forgotten-line">
        {line}
      </Text>
    </View>
  );
}

function AskForm({
  day,
  declined,
  navigation,
  onSent,
}: { day: ReviewDay; declined: CorrectionRequest | null } & Omit<ForgottenCheckOutCardProps, 'card'>) {
  const { t, lang, dir } = useI18n();
  // Raw text while typing; it is read as a time only on sending.
  const [time, setTime] = useState('');
  const [nextDay, setNextDay] = useState(false);
  const [note, setNote] = useState('');
  const { busy, error, run } = useSessionAction(navigation);

  const onSend = () =>
    run(async (session) => {
      const checkOut = readTime(time);
      // Returns the message key instead of throwing, so nothing is sent and the fields keep their
      // content.
      if (checkOut === null) return 'err_TIME_FORMAT';
      // For someone who left after midnight: a day on the 15th with the box ticked and 02:00 typed
      // gives a check-out on the 16th.
      const checkOutDay = nextDay ? stepDay(day.date, 1) : undefined;
      // A day with several stretches: the answer is for the one left open.
      const stretch = day.stretches > 1 ? { stretch: day.stretch } : {};
      // The day and the stretch are spread in only when they apply, so otherwise their keys are
      // absent from the request. A failure here skips onSent.
      await askCorrection(session.token, day.date, { checkOut, ...(checkOutDay ? { checkOutDay } : {}), ...stretch, reason: note });
      onSent();
    });

  return (
    <View style={[cardStyles.card, styles.card]} testID="forgotten-ask">
      {declined ? (
        <Text style={[styles.declined, dir.text]} testID="forgotten-declined">
          {t('askRejected', { d: formatDay(declined.day, lang), reason: declined.decisionReason ?? '' })}
        </Text>
      ) : null}
      <Text style={[styles.line, dir.text]} testID="forgotten-line">
        {t('askForgotten', { d: formatDay(day.date, lang) })}
      </Text>
      <Field
        label={t('askLeftAt')}
        value={time}
        onChangeText={setTime}
        placeholder="17:30"
        keyboardType="numbers-and-punctuation"
        maxLength={TIME_TEXT_LENGTH}
        alignLeft
        testID="forgotten-time"
      />
      <CheckRow label={t('corrNextDay')} checked={nextDay} onToggle={() => setNextDay((v) => !v)} testID="forgotten-next-day" />
      <Field
        label={t('askNote')}
        value={note}
        onChangeText={setNote}
        maxLength={REASON_MAX}
        autoCapitalize="sentences"
        testID="forgotten-note"
      />
      <ErrorLine text={error} />
      <MainButton label={t('askSend')} onPress={() => void onSend()} busy={busy} testID="forgotten-send" />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 8, borderWidth: 1, borderColor: colors.amberSoft },
  line: { fontSize: 15, fontWeight: '600', color: colors.text },
  declined: { fontSize: 14, color: colors.red },
});
