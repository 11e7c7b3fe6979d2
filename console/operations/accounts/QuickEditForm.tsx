/*
 * Gives the shared `ContactForm` shorter wording and no `failed` text, so refusals without a
 * message use the general one.
 */
import { ContactForm, type ContactFormProps, type ContactFormTexts } from './ContactForm';

const TEXTS: ContactFormTexts = {
  title: 'تعديل',
  close: 'إلغاء',
  submit: 'حفظ التعديل',
  noAccount: 'تعذّر تحديد الحساب.',
};

export function QuickEditForm(props: ContactFormProps) {
  return <ContactForm {...props} texts={TEXTS} />;
}
