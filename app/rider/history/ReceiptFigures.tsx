import './history.css';
import { BadgePercent } from 'lucide-preact';
import { cx, DASH, Ltr } from '../../core';
import type { ReceiptLine } from './receipt';

/** A figure as the formats write it ("12 جنيه", "3.5 كم"), the number and its sign kept left to right. */
function Figure(props: { line: ReceiptLine }) {
  const { value, sign, words } = props.line;
  if (value === DASH || words) return <>{value}</>;
  const space = value.indexOf(' ');
  const number = space < 0 ? value : value.slice(0, space);
  return (
    <>
      <Ltr>
        {sign ?? ''}
        {number}
      </Ltr>
      {space < 0 ? '' : value.slice(space)}
    </>
  );
}

/** A ride's figures, a line each: the receipt's, and the finished trip's summary. */
export function ReceiptFigures(props: { lines: ReceiptLine[] }) {
  return (
    <dl class="rh-lines">
      {props.lines.map((line) => (
        <div
          key={line.key}
          class={cx('rh-line', `rh-line--${line.key}`, line.tone && `rh-line--${line.tone}`)}
        >
          <dt>
            {line.key === 'discount' && <BadgePercent size={15} aria-hidden="true" />}
            {line.label}
          </dt>
          <dd>
            <Figure line={line} />
          </dd>
        </div>
      ))}
    </dl>
  );
}
