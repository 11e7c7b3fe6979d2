import { plateParts } from './plate';

/**
 * A plate as shown on screen: the letters right to left, first letter rightmost as in the entry
 * boxes, and only the digits as a left-to-right island, to the left of the letters.
 */
export function PlateText(props: { text: string }) {
  const { letters, digits } = plateParts(props.text);
  return (
    <bdi dir="rtl" class="acc-plate-text">
      {letters}
      {letters && digits ? ' ' : null}
      {digits ? <bdi dir="ltr">{digits}</bdi> : null}
    </bdi>
  );
}
