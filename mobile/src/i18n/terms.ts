/*
 * Holds the work terms in English and Arabic, next to the version number they go by. TermsScreen
 * shows TERMS_VERSION under its title and sends the same constant when the user accepts, so the
 * version read and the version reported are one value. No code ties the wording to that number: an
 * edited body still goes out as '1.1' until the constant is changed too. The Record over Lang
 * makes the compiler ask for a list per language, but it does not compare their lengths or order,
 * so an edit to one list has to be carried over to the other by hand.
 */
import type { Lang } from './lang';

/** The version of the work terms that the app shows and accepts. */
export const TERMS_VERSION = '1.1';

/**
 * One numbered block of the terms. TermsScreen draws each section as a card and uses its title as
 * the React key, so two sections of one language must not share a title. The number is part of the
 * title text and nothing computes it: a new section placed after number 3 means renumbering the
 * five titles from 4 to 8, in both languages. The body is drawn as one plain text, so markup put
 * into it would show as typed.
 */
export interface TermsSection {
  title: string;
  body: string;
}

// Eight sections in each language, in the same order. Titles carry their
// number; the Arabic ones in Arabic-Indic digits.
export const terms: Record<Lang, readonly TermsSection[]> = {
  en: [
    {
      title: '1. What the app does',
      body: 'The app records when you start and finish work. It shows your hours, your progress towards your target and an estimate of your pay for the month.',
    },
    {
      title: '2. Your account and this phone',
      body: 'Your account is personal and works on one registered phone only. The app opens only after your phone confirms it is you with your fingerprint, face or screen lock. Your fingerprint and face data never leave your phone.',
    },
    {
      title: '3. Check-in and location',
      body: 'You can check in only within the range of the place your manager has set. Your location is recorded at every check-in and check-out.',
    },
    {
      title: '4. The data we collect',
      body: 'We keep your name, job title, phone number, national ID number if given, your username, your schedule and pay details, the name of your registered phone, and the times and locations of your check-ins and check-outs.',
    },
    {
      title: '5. Who can see your data',
      body: 'Only your managers and the people who run the system for your workplace can see your data, and only to manage attendance and pay. It is not shared with other companies or used for advertising.',
    },
    {
      title: '6. Your duties',
      body: 'Check in and out yourself, honestly and on time, and never for someone else. Do not use apps that fake your location. Keep your password to yourself, and tell your manager if a record is wrong.',
    },
    {
      title: '7. Pay amounts',
      body: 'The pay shown in the app is an estimate based on your attendance so far. It is not a payslip, and your final pay may differ.',
    },
    {
      title: '8. Changes to these terms',
      body: 'These terms may change. When they do, you will be asked to read and accept the new version before you can go on using the app.',
    },
  ],
  ar: [
    {
      title: '١. ما يقوم به التطبيق',
      body: 'يسجّل التطبيق وقت بدء عملك وانتهائه. ويعرض ساعاتك، ومدى تقدّمك نحو هدفك، وتقديراً لأجرك عن الشهر.',
    },
    {
      title: '٢. حسابك وهذا الهاتف',
      body: 'حسابك شخصي ولا يعمل إلا على هاتف واحد مسجّل. لا يُفتح التطبيق إلا بعد أن يتأكد هاتفك من هويتك ببصمة إصبعك أو بصمة وجهك أو قفل الشاشة. ولا تغادر بيانات بصمة إصبعك أو وجهك هاتفك أبداً.',
    },
    {
      title: '٣. تسجيل الحضور والموقع',
      body: 'لا يمكنك تسجيل الحضور إلا ضمن نطاق المكان الذي حدّده مديرك. ويُسجَّل موقعك عند كل تسجيل حضور وانصراف.',
    },
    {
      title: '٤. البيانات التي نجمعها',
      body: 'نحتفظ باسمك، ومسمّاك الوظيفي، ورقم هاتفك، ورقمك الوطني إن وُجد، واسم المستخدم، وبيانات دوامك وأجرك، واسم هاتفك المسجّل، وأوقات تسجيل حضورك وانصرافك ومواقعها.',
    },
    {
      title: '٥. من يمكنه الاطلاع على بياناتك',
      body: 'لا يطّلع على بياناتك إلا مديروك والقائمون على تشغيل النظام في مكان عملك، ولغرض إدارة الحضور والأجور فقط. ولا تُشارَك مع شركات أخرى ولا تُستخدم في الإعلانات.',
    },
    {
      title: '٦. واجباتك',
      body: 'سجّل حضورك وانصرافك بنفسك، بأمانة وفي الوقت المحدد، ولا تسجّل أبداً عن غيرك. لا تستخدم تطبيقات تزييف الموقع. احتفظ بكلمة المرور لنفسك، وأبلغ مديرك إذا وجدت سجلاً خاطئاً.',
    },
    {
      title: '٧. مبالغ الأجر',
      body: 'الأجر الظاهر في التطبيق تقدير يستند إلى حضورك حتى الآن. وهو ليس قسيمة راتب، وقد يختلف أجرك النهائي عنه.',
    },
    {
      title: '٨. تغيير هذه الشروط',
      body: 'قد تتغير هذه الشروط. وعندها سيُطلب منك قراءة الإصدار الجديد والموافقة عليه قبل أن تتابع استخدام التطبيق.',
    },
  ],
};
