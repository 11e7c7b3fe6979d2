// The captain's two registration steps: their pictures, uploads and plate are the heaviest part of
// the sign-in flow, so they load on their own when a captain opens registration.
import { CaptainStepOne } from './CaptainStepOne';
import { CaptainStepTwo } from './CaptainStepTwo';
import type { RegistrationStepProps } from './RiderRegistration';

export function CaptainRegistration(props: RegistrationStepProps & { step: 1 | 2; onBack: () => void }) {
  const { step, ...stepProps } = props;
  return step === 1 ? <CaptainStepOne {...stepProps} /> : <CaptainStepTwo {...stepProps} />;
}
