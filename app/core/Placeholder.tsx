import { Hourglass } from 'lucide-preact';
import type { User } from './user';
import { BrandLogo } from './widgets/BrandLogo';
import { EmptyNote } from './widgets/feedback';
import { ScreenBackground, ScreenHeader } from './widgets/layout';
import { ThemeSwitch } from './widgets/ThemeSwitch';

/** Stands in for a screen that is not built yet. */
export function Placeholder(props: { title: string }) {
  return (
    <ScreenBackground>
      <ScreenHeader title={props.title} logo actions={<ThemeSwitch />} />
      <EmptyNote icon={Hourglass} title="قريباً" hint="الشاشة دي لسه بتتجهز." />
    </ScreenBackground>
  );
}

/** Stands in for the sign-in flow until it lands; keeps the contract the flow will fill. */
export function SignedOutPlaceholder(_props: { onSignedIn: (user: User) => void }) {
  return (
    <ScreenBackground centered class="k-signed-out">
      <div class="k-signed-out__corner">
        <ThemeSwitch />
      </div>
      <BrandLogo variant="mark" size="xl" framed />
      <BrandLogo variant="wordmark" size="md" />
      <p class="k-signed-out__title">تسجيل الدخول قريباً</p>
      <p class="k-signed-out__hint">بنجهّز لك شاشة الدخول، ارجع لنا كمان شوية.</p>
    </ScreenBackground>
  );
}
