/*
 * Asks for the password and an optional reason before an account is deleted. The parent holds the
 * draft, error and busy flag; edits go up as a whole new draft, and the parent decides what
 * survives closing.
 */
import { BottomSheet, NoticeBox, PrimaryButton, SecondaryButton, TextArea, TextField } from '../core';
import { Form } from './formParts';

/**
 * The password is required before deleting; an empty reason is allowed.
 */
export interface DeletionDraft {
  password: string;
  reason: string;
}

export function DeleteAccountSheet(props: {
  open: boolean;
  draft: DeletionDraft;
  error: string;
  busy: boolean;
  onDraft: (draft: DeletionDraft) => void;
  onDelete: () => void;
  /** "رجوع": closes and keeps what was typed. */
  onBack: () => void;
  /** Backdrop, close button or Escape: closes and forgets what was typed. */
  onDismiss: () => void;
}) {
  // Each field spreads this draft and replaces its own part, so typing a reason does not lose the
  // password.
  const { draft } = props;
  return (
    <BottomSheet open={props.open} title="حذف الحساب نهائيًا" hint="Delete account" onClose={props.onDismiss}>
      <Form
        onSubmit={() => {
          // Checks the password and the busy flag itself instead of relying on the button's state,
          // so a repeated submit does not start a second deletion.
          if (draft.password && !props.busy) props.onDelete();
        }}
      >
        <NoticeBox
          tone="error"
          text="الحذف بيمسح حسابك وكل بياناتك نهائيًا ومش هينفع ترجعهم. لو رصيدك أو رحلاتك لسه شغّالة، خلّصها الأول."
        />
        <TextField
          label="أكّد كلمة المرور"
          hint="Your password"
          type="password"
          required
          name="password"
          placeholder="كلمة مرورك الحالية"
          autoComplete="current-password"
          value={draft.password}
          onInput={(password) => props.onDraft({ ...draft, password })}
        />
        <TextArea
          label="سبب الحذف (اختياري)"
          hint="Reason (optional)"
          rows={2}
          placeholder="نحب نعرف السبب عشان نتحسّن"
          value={draft.reason}
          onInput={(reason) => props.onDraft({ ...draft, reason })}
        />
        <NoticeBox tone="error" text={props.error} />
        <PrimaryButton type="submit" class="acc-danger-fill" loading={props.busy} disabled={!draft.password}>
          احذف حسابي نهائيًا
        </PrimaryButton>
        <SecondaryButton onClick={props.onBack}>رجوع</SecondaryButton>
      </Form>
    </BottomSheet>
  );
}
