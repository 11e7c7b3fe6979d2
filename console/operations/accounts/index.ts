// The account forms other console sections open in place above their tables.
import '../operations.css';

export { CreateAccountForm } from './CreateAccountForm';
export { DeleteAccountForm } from './DeleteAccountForm';
export { DriverDataForm } from './DriverDataForm';
export { QuickEditForm } from './QuickEditForm';
export { ResetPasswordForm } from './ResetPasswordForm';
export type { AccountRole, Subject as AccountSubject } from './rules';
export { SetPasswordForm } from './SetPasswordForm';
