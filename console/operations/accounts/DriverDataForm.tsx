/*
 * Gives the shared `ContactForm` its wording for driver data, plus a phone hint and the telephone
 * keyboard; state, checks and the PUT live in `ContactForm`.
 */
import { ContactForm, type ContactFormProps, type ContactFormTexts } from './ContactForm';

const TEXTS: ContactFormTexts = {
  title: 'تعديل بيانات',
  hint: 'الاسم والهاتف فقط. الرقم يُستخدم لتسجيل الدخول والتنبيهات، فتأكّد من صحّته قبل الحفظ.',
  close: 'إغلاق',
  submit: 'حفظ البيانات',
  noAccount: 'تعذّر حفظ التعديل.',
  failed: 'تعذّر حفظ التعديل.',
  phoneHint: 'أرقام لاتينية بصيغة المحمول المصري.',
  phoneKeyboard: true,
};

export function DriverDataForm(props: ContactFormProps) {
  return <ContactForm {...props} texts={TEXTS} />;
}
