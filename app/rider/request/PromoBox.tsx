/*
 * Shows one of two faces, picked by whether `applied` is set, and keeps no state of its own beyond
 * a generated id. Typing, checking and removing leave through the callbacks, and what the rider
 * sees next depends on the props the owner passes back.
 */
import { TicketPercent, X } from 'lucide-preact';
import { useId } from 'preact/hooks';
import { Ltr, NoticeBox, Spinner } from '../../core';
import type { AppliedPromo } from './state';
import { REQUEST_TEXTS as T } from './texts';

export interface PromoBoxProps {
  code: string;
  checking: boolean;
  error: string;
  /**
   * Non-null switches to the applied face, where `code`, `error` and `needsPlaces` are not shown.
   */
  applied: AppliedPromo | null;
  /** The applied code waits for its check against the changed trip: its old saving is not shown. */
  stale?: boolean;
  /** The check button works. */
  canCheck: boolean;
  /** A code is typed while a place is missing. */
  needsPlaces: boolean;
  onType: (value: string) => void;
  onCheck: () => void;
  onRemove: () => void;
}

/** The premium rider's promo code: the box with its check, or the applied code with its saving. */
export function PromoBox(props: PromoBoxProps) {
  // Called before the early return below, because hooks must run in the same order on each render
  // and `applied` can come and go between renders.
  const noteId = `rr-promo-${useId()}`;
  const applied = props.applied;
  if (applied) {
    // The sentence comes in three parts so that the code alone can sit in a left-to-right island.
    const [before, code, after] = T.promoApplied(applied.code);
    return (
      <div class="rr-promo k-stack k-gap-tight rr-promo--applied">
        <span class="rr-promo__icon">
          <TicketPercent size={20} aria-hidden="true" />
        </span>
        <div class="rr-promo__text k-stack k-gap-hair">
          <p class="rr-promo__title">
            {before}
            <Ltr>{code}</Ltr>
            {after}
          </p>
          <p class="rr-promo__saving" aria-live="polite">
            {props.stale
              ? T.promoRechecking
              : T.promoSaving(applied.discount, applied.final_price, applied.price_before_discount)}
          </p>
        </div>
        <button
          type="button"
          class="rr-promo__remove k-icon-btn"
          aria-label={T.promoRemove}
          onClick={props.onRemove}
        >
          <X size={18} aria-hidden="true" />
        </button>
      </div>
    );
  }

  return (
    <div class="rr-promo k-stack k-gap-tight">
      <form
        class="rr-promo__form"
        onSubmit={(e) => {
          // Keeps the browser from sending the form itself, which would load a page and lose what
          // the rider has entered.
          e.preventDefault();
          // Enter in the input can submit too, so the button's condition is tested again here and
          // `onCheck` is not called while `canCheck` is false.
          if (props.canCheck) props.onCheck();
        }}
      >
        <span class="rr-promo__icon">
          <TicketPercent size={20} aria-hidden="true" />
        </span>
        <input
          class="rr-promo__input k-bare-input"
          type="text"
          dir="ltr"
          value={props.code}
          placeholder={T.promoPlaceholder}
          aria-label={T.promoLabel}
          aria-describedby={props.needsPlaces ? noteId : undefined}
          autoCapitalize="characters"
          autoComplete="off"
          spellcheck={false}
          maxLength={40}
          onInput={(e) => props.onType((e.currentTarget as HTMLInputElement).value)}
        />
        <button
          type="submit"
          class="rr-promo__check"
          disabled={!props.canCheck}
          aria-busy={props.checking || undefined}
        >
          {props.checking && <Spinner small />}
          <span>{T.promoCheck}</span>
        </button>
      </form>
      {props.needsPlaces && (
        <p class="rr-note" id={noteId}>
          {T.promoNeedsPlaces}
        </p>
      )}
      <NoticeBox tone="error" text={props.error} />
    </div>
  );
}
