import { cx, MoneyText } from '../../core';
import type { Signed } from './walletRules';

/** A signed figure in its tone, the sign and number as one left-to-right island. */
export function SignedFigure(props: { figure: Signed; unit?: string }) {
  const { figure } = props;
  return (
    <span class={cx('wls-figure', `tone-${figure.tone}`)}>
      <MoneyText text={figure.text} sign={figure.sign} />
      {props.unit && figure.sign ? props.unit : ''}
    </span>
  );
}
