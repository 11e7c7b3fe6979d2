import { DASH, formatPounds } from '../formats';
import { Ltr } from './Ltr';

const UNIT = ' جنيه';

/**
 * Text made by `formatPounds` (or a bare number) with the number and its sign as a left-to-right
 * island, so "+15" never turns into "15+" inside right-to-left text. The unit stays outside.
 */
export function MoneyText(props: { text: string; sign?: '+' | '−' }) {
  const { text } = props;
  if (!text || text === DASH) return <>{DASH}</>;
  const hasUnit = text.endsWith(UNIT);
  return (
    <>
      <Ltr>
        {props.sign ?? ''}
        {hasUnit ? text.slice(0, -UNIT.length) : text}
      </Ltr>
      {hasUnit ? UNIT : ''}
    </>
  );
}

/** An amount in pounds as `formatPounds` writes it, "—" when it is missing or not a number. */
export function Amount(props: { value: unknown; sign?: '+' | '−' }) {
  return <MoneyText text={formatPounds(props.value)} sign={props.sign} />;
}
