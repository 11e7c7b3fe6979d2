/*
 * Draws the signed-in person's own page and runs the two ways of leaving the account, sign-out and
 * deletion. The role shapes it: a driver gets vehicle rows, while other roles get the wallet card
 * and sheet along with the request that feeds them. The open flags of the sheets and the deletion
 * draft are kept in AccountScreen, so closing a sheet loses nothing unless a handler clears it.
 * Both ways out end by giving props.onSignOut to a session helper, and deletion gets there only
 * after deleteAccount has succeeded.
 */
import {
  Car,
  FileText,
  IdCard,
  LifeBuoy,
  LogOut,
  Moon,
  Phone as PhoneIcon,
  Sun,
  Trash2,
} from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  type AccountScreenProps,
  BottomSheet,
  DASH,
  failureText,
  GlassCard,
  ListRow,
  Ltr,
  lazyScreen,
  ScreenBackground,
  ScreenHeader,
  SecondaryButton,
  SectionTitle,
  ThemeSwitch,
  type User,
  useCachedQuery,
  useTheme,
} from '../core';
import { SupportCentre } from '../home';
import { fetchWalletSummary, loadWalletScreen, UpgradePrompt, WalletCard } from '../wallet';
import { deleteAccount } from './accountsApi';
import { DeleteAccountSheet, type DeletionDraft } from './DeleteAccountSheet';
import { LegalLink } from './formParts';
import { PlateText } from './PlateText';
import { fieldText, ProfileCard } from './ProfileCard';
import { forgetDeletedAccount, signOutDevice } from './session';
import './account.css';

/**
 * Serves as both the first draft and the value it is reset to, so it must be replaced and not
 * mutated.
 */
const EMPTY_DRAFT: DeletionDraft = { password: '', reason: '' };
/**
 * Created once at module level. Made during render, it would be a new component type each time and
 * the open wallet would remount and lose its state.
 */
const WalletScreen = lazyScreen(loadWalletScreen);

export type { AccountScreenProps };

/** "موديل · سنة" from the parts that are present, or "—". */
export function vehicleText(user: User): string {
  // Empty parts are dropped before joining, so a model without a year gives just the model, with
  // no dangling separator.
  const parts = [user.vehicle_model, user.vehicle_year].map(fieldText).filter(Boolean);
  return parts.length ? parts.join(' · ') : DASH;
}

export function AccountScreen(props: AccountScreenProps) {
  // With no user at all the role is undefined, so the page takes the customer layout and its
  // fields fall back to "—".
  const user = props.user ?? {};
  const captain = user.role === 'driver';
  const phone = fieldText(user.phone);
  const plate = fieldText(user.vehicle_plate);
  // The hook has to run on every render to keep the hook order, so a null key is what switches the
  // request off for a driver. The key holds no user id, so a cached summary must be cleared before
  // another account signs in.
  const wallet = useCachedQuery(captain ? null : 'customer:wallet-summary', fetchWalletSummary);
  const { theme, flip } = useTheme();
  const [walletOpen, setWalletOpen] = useState(false);
  const [supportOpen, setSupportOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [draft, setDraft] = useState<DeletionDraft>(EMPTY_DRAFT);
  const [deleteError, setDeleteError] = useState('');
  const [deleting, setDeleting] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // Turned false on unmount. A deletion request can outlast the screen, and its failure must then
  // not write state.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const closeWallet = () => {
    setWalletOpen(false);
    // A top-up asked for in the sheet shows at once.
    void wallet.refresh();
  };

  const signOut = async () => {
    if (signingOut) return;
    // Not set back afterwards, so the button keeps its loading look and further presses return
    // early until the screen goes away.
    setSigningOut(true);
    await signOutDevice(() => void props.onSignOut());
  };

  const remove = async () => {
    // Guards the request itself, whatever state the button is in: an empty password or a second
    // press while one deletion is running sends nothing.
    if (!draft.password || deleting) return;
    setDeleting(true);
    setDeleteError('');
    try {
      await deleteAccount(draft.password, draft.reason);
    } catch (reason) {
      if (alive.current) {
        setDeleteError(failureText(reason));
        setDeleting(false);
      }
      // Leaves before any local data is touched, so after a refusal the person is still signed in
      // and can correct the password.
      return;
    }
    // Reached only when the server has deleted the account. deleting stays true, so a second
    // deletion cannot start while the local data is being cleared.
    await forgetDeletedAccount(() => void props.onSignOut());
  };

  // Closes the sheet for good and drops the typed password from state. The sheet's back button
  // only closes it and keeps the draft.
  const dismissDeletion = () => {
    setDeleteOpen(false);
    setDraft(EMPTY_DRAFT);
    setDeleteError('');
  };

  return (
    <ScreenBackground class="acc-account">
      <ScreenHeader title="حسابي" hint="My Account" actions={<ThemeSwitch />} />
      <ProfileCard user={user} />
      <UpgradePrompt
        user={user}
        onUpgraded={() => void Promise.all([props.onRefreshUser?.(), wallet.refresh()])}
      />

      {!captain && (
        <section class="acc-section k-stack k-gap-tight">
          <SectionTitle>محفظتك ونقاطك</SectionTitle>
          <WalletCard summary={wallet.data} onOpen={() => setWalletOpen(true)} />
        </section>
      )}

      <section class="acc-section k-stack k-gap-tight">
        <SectionTitle>بياناتك</SectionTitle>
        <GlassCard padded={false}>
          <ListRow icon={PhoneIcon} label="رقم الهاتف" value={phone ? <Ltr>{phone}</Ltr> : DASH} />
          {captain && (
            <>
              <ListRow icon={Car} label="المركبة" value={vehicleText(user)} />
              <ListRow icon={IdCard} label="رقم اللوحة" value={plate ? <PlateText text={plate} /> : DASH} />
            </>
          )}
          <ListRow
            icon={theme === 'dark' ? Sun : Moon}
            label={theme === 'dark' ? 'التبديل للوضع النهاري' : 'التبديل للوضع الليلي'}
            onClick={flip}
          />
        </GlassCard>
      </section>

      <section class="acc-section k-stack k-gap-tight">
        <SectionTitle>المساعدة والحساب</SectionTitle>
        <GlassCard padded={false}>
          <ListRow
            icon={LifeBuoy}
            label="مركز الدعم الفني"
            hint="افتح تذكرة أو تابع ردود الفريق"
            onClick={() => setSupportOpen(true)}
          />
          <ListRow
            icon={Trash2}
            label="حذف الحساب"
            hint="حذف نهائي لحسابك وبياناتك"
            danger
            onClick={() => {
              // Going back keeps the last error along with the draft, so it is cleared here or the
              // sheet would reopen showing an old refusal.
              setDeleteError('');
              setDeleteOpen(true);
            }}
          />
        </GlassCard>
      </section>

      <SecondaryButton danger icon={LogOut} loading={signingOut} onClick={() => void signOut()}>
        تسجيل الخروج
      </SecondaryButton>

      <nav class="acc-legal" aria-label="الصفحات القانونية">
        <FileText size={16} aria-hidden="true" />
        <LegalLink page="privacy">سياسة الخصوصية</LegalLink>
        <LegalLink page="terms">شروط الخدمة</LegalLink>
        <LegalLink page="delete-account">حذف الحساب</LegalLink>
      </nav>

      {!captain && (
        <BottomSheet open={walletOpen} title="محفظتي ونقاطي" hint="Wallet & Points" onClose={closeWallet}>
          {walletOpen && <WalletScreen />}
        </BottomSheet>
      )}
      <SupportCentre open={supportOpen} role={user.role} onClose={() => setSupportOpen(false)} />
      <DeleteAccountSheet
        open={deleteOpen}
        draft={draft}
        error={deleteError}
        busy={deleting}
        onDraft={setDraft}
        onDelete={() => void remove()}
        onBack={() => setDeleteOpen(false)}
        onDismiss={dismissDeletion}
      />
    </ScreenBackground>
  );
}
