// The column headers of the files for payroll, in each language a manager
// may ask for. The values below the headers do not change with the language
// (yes/no, leave types, numbers), so that an import set up once reads both.
export type FileLang = 'en' | 'ar';

export const DAY_FILE_HEADERS: Record<FileLang, readonly string[]> = {
  en: [
    'Employee number',
    'Name',
    'Date',
    'First in',
    'Last out',
    'Worked hours',
    'Overtime hours',
    'Short hours',
    'Leave type',
    'Holiday',
    'Corrected',
    'Review needed',
  ],
  ar: [
    'رقم الموظف',
    'الاسم',
    'التاريخ',
    'أول دخول',
    'آخر خروج',
    'ساعات العمل',
    'ساعات إضافية',
    'ساعات ناقصة',
    'نوع الإجازة',
    'العطلة',
    'مصحَّح',
    'يحتاج مراجعة',
  ],
};
