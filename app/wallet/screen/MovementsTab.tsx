/*
 * Lists the wallet's movements, or an empty note when there are none, and offers a button for the
 * next page. It holds no state: the caller owns the pages, says whether more remain and loads them
 * when asked.
 */
import { ArrowDownLeft, ArrowUpRight, Inbox } from 'lucide-preact';
import { cx, EmptyNote, formatDayMonthTime, ListRow, SecondaryButton, SectionTitle } from '../../core';
import { SignedFigure } from './SignedFigure';
import type { Movement } from './walletRecords';
import { movementAmount, movementTitle } from './walletRules';
import { TEXT_MORE, TEXT_MOVEMENTS, TEXT_NO_MOVEMENTS, TEXT_NO_MOVEMENTS_HINT } from './walletTexts';

/** The wallet's movements in the server's order, with "عرض المزيد" while more pages remain. */
export function MovementsTab(props: {
  movements: readonly Movement[];
  more: boolean;
  /**
   * Only the button shows this; the rows already listed stay in place while the next page loads.
   */
  loadingMore: boolean;
  onMore: () => void;
}) {
  return (
    <section class="wls-tab k-stack" aria-label={TEXT_MOVEMENTS}>
      <SectionTitle>{TEXT_MOVEMENTS}</SectionTitle>
      {props.movements.length === 0 ? (
        <EmptyNote icon={Inbox} title={TEXT_NO_MOVEMENTS} hint={TEXT_NO_MOVEMENTS_HINT} />
      ) : (
        <ul class="wls-list">
          {props.movements.map((movement, i) => {
            // Anything other than 'credit', a missing type included, is drawn as money going out.
            // This sets the arrow and the row's class, while the sign and tone of the figure come
            // from movementAmount.
            const credit = movement.type === 'credit';
            return (
              <li
                key={String(movement.id ?? `at-${i}`)}
                class={cx('wls-item', credit ? 'wls-item--gain' : 'wls-item--loss')}
              >
                <ListRow
                  icon={credit ? ArrowDownLeft : ArrowUpRight}
                  label={movementTitle(movement)}
                  hint={formatDayMonthTime(movement.created_at)}
                  value={<SignedFigure figure={movementAmount(movement)} />}
                />
              </li>
            );
          })}
        </ul>
      )}
      {props.more && (
        <SecondaryButton loading={props.loadingMore} onClick={props.onMore}>
          {TEXT_MORE}
        </SecondaryButton>
      )}
    </section>
  );
}
