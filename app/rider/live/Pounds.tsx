import { DASH, formatNumber, formatPounds, Ltr } from '../../core';

/**
 * An amount as `formatPounds` writes it, its number kept left to right so that a sign or a decimal
 * point never wanders inside the right-to-left line.
 */
export function Pounds(props: { value: unknown }) {
  const text = formatPounds(props.value);
  if (text === DASH) return <>{DASH}</>;
  const number = formatNumber(props.value);
  return (
    <>
      <Ltr>{number}</Ltr>
      {text.slice(number.length)}
    </>
  );
}
