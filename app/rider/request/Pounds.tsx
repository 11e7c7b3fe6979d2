import { toNumber } from '../../../shared/formats';
import { DASH, formatNumber, Ltr } from '../../core';

/**
 * An amount as `formatPounds` writes it, with the number as a left-to-right island so a negative
 * balance keeps its sign before the digits inside right-to-left text.
 */
export function Pounds(props: { value: unknown }) {
  if (toNumber(props.value) === null) return <>{DASH}</>;
  return (
    <>
      <Ltr>{formatNumber(props.value)}</Ltr>
      {' جنيه'}
    </>
  );
}
