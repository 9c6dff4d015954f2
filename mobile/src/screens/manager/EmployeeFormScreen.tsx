import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import {
  addEmployee,
  cancelPlannedChange,
  getShifts,
  getWorkplaces,
  updateEmployee,
  type EmployeeCreateRequest,
  type ScheduleChange,
  type Shift,
  type Workplace,
} from '../../api';
import type { ScreenProps } from '../../app/navigation/routes';
import { useSessionAction } from '../../app/navigation/useSessionAction';
import { withSession } from '../../app/navigation/withSession';
import { confirmDestructive } from '../../device/confirm';
import { formatDay, useI18n, type FieldProblem } from '../../i18n';
import { cardStyles } from '../../ui/card';
import { Chip } from '../../ui/Chip';
import { Field } from '../../ui/Field';
import { ErrorLine } from '../../ui/ErrorLine';
import { FieldError } from '../../ui/FieldError';
import { FramedScreen } from '../../ui/FramedScreen';
import { MainButton } from '../../ui/MainButton';
import { colors } from '../../ui/theme';
import { formBody, initialState, type FormState } from './employeeFormBody';
import { FIELD_LABEL, firstProblem, problemsOfRefusal, type FormField, type Problems } from './employeeFormProblems';
import { PlannedChange, planLine } from './PlannedChange';
import { ScheduleFields } from './ScheduleFields';
import { useFieldScroll } from './useFieldScroll';

/** The fields of the form that hold what is typed in them as it is. */
type TypedKey = 'name' | 'jobTitle' | 'phone' | 'nationalId' | 'startDate' | 'salary' | 'multiplier' | 'annualLeave';

/** The part of the form that each field of its state is set in. */
const FIELD_OF: Record<keyof FormState, FormField> = {
  name: 'name',
  jobTitle: 'jobTitle',
  phone: 'phone',
  nationalId: 'nationalId',
  startDate: 'startDate',
  username: 'username',
  workplaceId: 'place',
  salary: 'salary',
  multiplier: 'multiplier',
  schedule: 'schedule',
  fromNextMonth: 'effective',
  annualLeave: 'annualLeave',
};

interface SectionProps {
  title: string;
  children: ReactNode;
  testID: string;
  layout: { onSection: (e: LayoutChangeEvent) => void; onCard: (e: LayoutChangeEvent) => void };
}

/** A heading and the card under it. */
function Section({ title, children, testID, layout }: SectionProps) {
  const { dir } = useI18n();
  return (
    <View testID={testID} onLayout={layout.onSection}>
      <Text style={[styles.heading, dir.text]}>{title}</Text>
      <View style={[cardStyles.card, styles.card]} onLayout={layout.onCard}>
        {children}
      </View>
    </View>
  );
}

export default function EmployeeFormScreen({ navigation, route }: ScreenProps<'EmployeeForm'>) {
  const i18n = useI18n();
  const { t, lang, dir } = i18n;
  const employee = route.params?.employee;
  const pickWorkplaceId = route.params?.pickWorkplaceId;
  const editing = employee !== undefined;

  const [form, setForm] = useState<FormState>(() => initialState(employee, new Date()));
  const [shifts, setShifts] = useState<Shift[]>([]);
  const [places, setPlaces] = useState<Workplace[]>([]);
  const { busy, error, setError, run } = useSessionAction(navigation, { withoutSession: 'stay' });
  const [problems, setProblems] = useState<Problems>({});
  // The change planned for a later day, until it is cancelled here.
  const [plan, setPlan] = useState<ScheduleChange | null>(employee?.upcoming ?? null);
  const spots = useFieldScroll<FormField>();

  const set = <K extends keyof FormState>(key: K, value: FormState[K]) => {
    setForm((f) => ({ ...f, [key]: value }));
    // A field changed is a field looked at again: its problem goes.
    setProblems((p) => (p[FIELD_OF[key]] ? { ...p, [FIELD_OF[key]]: undefined } : p));
  };
  const problemText = (problem: FieldProblem | undefined) => (problem ? t(problem.key, problem.values) : null);
  /** The value of one of the typed fields, the handler that keeps it and what is wrong with it. */
  const bind = (key: TypedKey) => ({
    value: form[key],
    onChangeText: (v: string) => set(key, v),
    problem: problemText(problems[FIELD_OF[key]]),
  });
  const spot = (field: FormField, section: string) => ({ onLayout: spots.field(field, section) });

  /** Each problem at its field, the first named on the error line and scrolled to. */
  const show = (found: Problems) => {
    setProblems(found);
    const first = firstProblem(found);
    if (!first) return;
    const problem = found[first];
    const text = problemText(problem) ?? '';
    // A refusal with a code of its own is a whole sentence already; a rule is named with its field.
    setError(problem?.key.startsWith('err_') ? text : t('formProblem', { field: t(FIELD_LABEL[first]), problem: text }));
    spots.scrollTo(first);
  };

  // What the automatic choice of a place looks at when a list arrives.
  const latest = useRef({ places, chosen: form.workplaceId, pickWorkplaceId });
  latest.current = { places: latest.current.places, chosen: form.workplaceId, pickWorkplaceId };

  useEffect(() => {
    let live = true;
    // Choice lists fail quietly: the "None" chip is still there.
    void withSession(async (session) => {
      const answer = await getShifts(session.token);
      if (live) setShifts(answer.shifts);
    });
    return () => {
      live = false;
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      // A failure is quiet: the list keeps what it held.
      void withSession(async (session) => {
        const list = (await getWorkplaces(session.token)).workplaces;
        const now = latest.current;
        const turnedNonEmpty = now.places.length === 0 && list.length > 0;
        now.places = list;
        setPlaces(list);
        // A new employee gets the first place, once, when places first appear;
        // a later "Anywhere" stays when the list is loaded again.
        if (turnedNonEmpty && !editing && now.pickWorkplaceId === undefined && now.chosen === null) {
          setForm((f) => ({ ...f, workplaceId: list[0].id }));
        }
      });
    }, [editing]),
  );

  useEffect(() => {
    if (pickWorkplaceId !== undefined) setForm((f) => ({ ...f, workplaceId: pickWorkplaceId }));
  }, [pickWorkplaceId]);

  // An archived place is offered to nobody, but the employee who has it
  // keeps it, shown beside the others, until another is chosen.
  const own = employee?.workplace;
  const offeredPlaces = own && !places.some((p) => p.id === own.id) ? [...places, own] : places;

  const onCancelPlan = async () => {
    if (!employee || !plan) return;
    const day = formatDay(plan.from, lang);
    const confirmed = await confirmDestructive({
      title: t('planCancelTitle', { d: day }),
      message: t('planCancelBody'),
      cancelLabel: t('planKeep'),
      confirmLabel: t('planCancel'),
    });
    if (!confirmed) return;
    await run(async (session) => {
      await cancelPlannedChange(session.token, employee.id, plan.from);
      setPlan(null);
    });
  };

  /** The plan's figures into the fields, to be changed and saved for the same day. */
  const onReplacePlan = () => {
    if (!plan) return;
    const { mode, daysPerWeek, hoursPerDay, monthlyHours, basicSalary, overtimeMultiplier } = plan;
    setForm((f) => ({
      ...f,
      salary: String(basicSalary),
      multiplier: overtimeMultiplier === undefined ? f.multiplier : String(overtimeMultiplier),
      schedule: { mode, daysPerWeek, hoursPerDay, monthlyHours, shiftId: plan.shift?.id ?? null },
      fromNextMonth: true,
    }));
    spots.scrollTo('salary');
  };

  const onSave = async () => {
    setError(null);
    const checked = formBody(form, employee, new Date());
    if ('problems' in checked) {
      show(checked.problems);
      return;
    }
    setProblems({});
    const { body } = checked;
    // Schedule or pay saved from today leaves a later plan in place: say so first.
    if (plan && 'basicSalary' in body && !('effectiveFrom' in body)) {
      const day = formatDay(plan.from, lang);
      const confirmed = await confirmDestructive({
        title: t('planStaysTitle', { d: day }),
        message: t('planStaysBody', { d: day, plan: planLine(plan, i18n) }),
        cancelLabel: t('cancel'),
        confirmLabel: t('planSaveToday'),
      });
      if (!confirmed) return;
    }
    void run(async (session) => {
      try {
        if (employee) {
          await updateEmployee(session.token, employee.id, body);
          navigation.goBack();
          return;
        }
        const grant = await addEmployee(session.token, body as EmployeeCreateRequest);
        navigation.replace('AccessCode', {
          name: body.name,
          username: grant.username,
          setupCode: grant.setupCode,
          expiresAt: grant.expiresAt,
        });
      } catch (failure) {
        // A refusal about one field is shown there; any other goes to the error line.
        const refused = problemsOfRefusal(failure);
        if (!refused) throw failure;
        show(refused);
      }
    });
  };

  return (
    <FramedScreen
      testID="employee-form"
      title={t(editing ? 'formEditTitle' : 'formAddTitle')}
      subtitle={editing ? employee.name : undefined}
      onBack={() => navigation.goBack()}
      bodyStyle={styles.body}
      keyboardShouldPersistTaps="handled"
      scrollRef={spots.scrollRef}
      footer={
        <MainButton
          label={t('save')}
          onPress={() => void onSave()}
          busy={busy}
          style={busy ? styles.dimmed : undefined}
          testID="form-save"
        />
      }
    >
      <Section title={t('secPersonal')} testID="section-personal" layout={spots.section('personal')}>
        <View {...spot('name', 'personal')}>
          <Field label={t('fName')} {...bind('name')} testID="field-name" />
        </View>
        <View {...spot('jobTitle', 'personal')}>
          <Field label={t('fJobTitle')} {...bind('jobTitle')} testID="field-job-title" />
        </View>
        <View {...spot('phone', 'personal')}>
          <Field label={t('fPhone')} {...bind('phone')} keyboardType="phone-pad" alignLeft testID="field-phone" />
        </View>
        <View {...spot('nationalId', 'personal')}>
          <Field label={t('fNationalId')} {...bind('nationalId')} keyboardType="number-pad" alignLeft testID="field-national-id" />
        </View>
        <View {...spot('annualLeave', 'personal')}>
          <Field
            label={t('fAnnualLeave')}
            {...bind('annualLeave')}
            keyboardType="number-pad"
            placeholder={t('fAnnualLeaveHint')}
            alignLeft
            testID="field-annual-leave"
          />
        </View>
        {editing ? null : (
          <View {...spot('startDate', 'personal')}>
            <Field
              label={t('fStartDate')}
              {...bind('startDate')}
              keyboardType="numbers-and-punctuation"
              alignLeft
              testID="field-start-date"
            />
          </View>
        )}
      </Section>

      {editing ? null : (
        <Section title={t('secLogin')} testID="section-login" layout={spots.section('login')}>
          <View {...spot('username', 'login')}>
            <Field
              label={t('fUsername')}
              value={form.username}
              // Usernames are small letters: the field never shows a capital.
              onChangeText={(v) => set('username', v.toLowerCase())}
              problem={problemText(problems.username)}
              autoCapitalize="none"
              placeholder={t('usernamePlaceholder')}
              alignLeft
              testID="field-username"
            />
          </View>
          <Text style={[styles.hint, dir.text]}>{t('fUsernameHint')}</Text>
        </Section>
      )}

      <Section title={t('secPlace')} testID="section-place" layout={spots.section('place')}>
        <View style={[styles.chips, dir.row]} testID="place-chips" {...spot('place', 'place')}>
          {offeredPlaces.map((place) => (
            <Chip
              key={place.id}
              label={`📍 ${place.name}`}
              selected={form.workplaceId === place.id}
              onPress={() => set('workplaceId', place.id)}
              testID={`place-${place.id}`}
            />
          ))}
          <Chip
            label={t('fAnywhere')}
            selected={form.workplaceId === null}
            onPress={() => set('workplaceId', null)}
            testID="place-anywhere"
          />
          <Chip
            label={t('fNewPlace')}
            selected={false}
            onPress={() => navigation.navigate('WorkplaceForm', { returnTo: 'EmployeeForm' })}
            testID="place-new"
          />
        </View>
        <FieldError text={problemText(problems.place)} testID="place-error" />
        <Text style={[styles.hint, dir.text]}>{t('fPlaceHint')}</Text>
      </Section>

      <Section title={t('secSchedule')} testID="section-schedule" layout={spots.section('schedule')}>
        <View {...spot('salary', 'schedule')}>
          <Field label={t('fSalary')} {...bind('salary')} keyboardType="decimal-pad" alignLeft testID="field-salary" />
        </View>
        <View {...spot('schedule', 'schedule')}>
          <ScheduleFields shifts={shifts} value={form.schedule} onChange={(v) => set('schedule', v)} />
          <FieldError text={problemText(problems.schedule)} testID="schedule-error" />
        </View>
        <View {...spot('multiplier', 'schedule')}>
          <Field label={t('fOvertime')} {...bind('multiplier')} keyboardType="decimal-pad" alignLeft testID="field-multiplier" />
        </View>
        {plan ? (
          <View style={styles.plan}>
            <PlannedChange plan={plan} onCancel={() => void onCancelPlan()} onReplace={onReplacePlan} testID="form-plan" />
          </View>
        ) : null}
        {editing ? (
          <View testID="effective" {...spot('effective', 'schedule')}>
            <Text style={[styles.label, dir.text]}>{t('fEffective')}</Text>
            <View style={[styles.chips, dir.row]}>
              <Chip
                label={t('fFromToday')}
                selected={!form.fromNextMonth}
                onPress={() => set('fromNextMonth', false)}
                testID="from-today"
              />
              <Chip
                label={t('fFromNextMonth')}
                selected={form.fromNextMonth}
                onPress={() => set('fromNextMonth', true)}
                testID="from-next-month"
              />
            </View>
            <FieldError text={problemText(problems.effective)} testID="effective-error" />
            <Text style={[styles.hint, dir.text]}>{t('fEffectiveHint')}</Text>
          </View>
        ) : null}
      </Section>

      <ErrorLine text={error} />
    </FramedScreen>
  );
}

const styles = StyleSheet.create({
  body: { gap: 6, paddingBottom: 24 },
  heading: { fontSize: 15, fontWeight: '700', color: colors.text, marginTop: 10, marginBottom: 8 },
  card: { paddingTop: 4 },
  label: { fontSize: 13, fontWeight: '600', color: colors.muted, marginTop: 16, marginBottom: 6 },
  chips: { flexWrap: 'wrap', gap: 8 },
  hint: { fontSize: 12, color: colors.muted, marginTop: 8 },
  dimmed: { opacity: 0.7 },
  plan: { marginTop: 16 },
});
