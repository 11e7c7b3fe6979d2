/*
 * Draws the brand image in a span whose classes carry variant, size and frame, by default the
 * `mark` at size `md`. Both variants share one alt text.
 */
import { logoMarkUrl, logoWordmarkUrl } from '../../../shared/brand';
import { cx } from './types';

export type LogoSize = 'sm' | 'md' | 'lg' | 'xl';

export function BrandLogo(props: { variant?: 'mark' | 'wordmark'; size?: LogoSize; framed?: boolean }) {
  const variant = props.variant ?? 'mark';
  return (
    <span
      class={cx(
        'k-logo',
        `k-logo--${variant}`,
        `k-logo--${props.size ?? 'md'}`,
        props.framed && 'k-logo--framed',
      )}
    >
      <img src={variant === 'mark' ? logoMarkUrl : logoWordmarkUrl} alt="كارفيلو" draggable={false} />
    </span>
  );
}
