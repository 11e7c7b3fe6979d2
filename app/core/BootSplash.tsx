/*
 * Shows a centred brand mark above a decorative bar while the app opens; the wrapper is announced
 * as a busy status, the bar hidden from assistive technology.
 */
import { BrandLogo } from './widgets/BrandLogo';
import { ScreenBackground } from './widgets/layout';

export function BootSplash() {
  return (
    <ScreenBackground centered class="k-boot">
      <div class="k-boot__inner" role="status" aria-busy="true" aria-label="جاري فتح التطبيق">
        <BrandLogo variant="mark" size="lg" framed />
        <span class="k-boot__track" aria-hidden="true">
          <span class="k-boot__bar" />
        </span>
      </div>
    </ScreenBackground>
  );
}
