/*
 * Runs the upgrade as one flow held in a reducer: opening fetches the offer, the picker and the
 * transfer form feed the method and the proof into the state, send posts them, and the outcome
 * takes the offer's place. Refs hold what must stay current across an await, such as the session
 * number and the newest callback. The body and the footer are both derived from the state at
 * render.
 */
import { CircleCheck, Clock, Crown, Sparkles } from 'lucide-preact';
import { useEffect, useReducer, useRef } from 'preact/hooks';
import {
  BottomSheet,
  failureText,
  formatPounds,
  LoadingSpinner,
  NoticeBox,
  PrimaryButton,
  SectionTitle,
} from '../../core';
import { PaymentMethodPicker } from '../PaymentMethodPicker';
import { isTransferMethod, PREMIUM_PAYMENT_METHODS } from '../paymentMethods';
import { TransferProofForm } from '../TransferProofForm';
import { fetchMembershipOffer, upgradeMembership } from './membershipApi';
import { activeLine, canUpgrade, footerText, premiumLabel, upgradeBody } from './membershipRules';
import {
  BENEFITS,
  TEXT_ACTIVE_TITLE,
  TEXT_DONE,
  TEXT_LOADING_OFFER,
  TEXT_METHOD_TITLE,
  TEXT_NO_CASH,
  TEXT_OFFER_UNAVAILABLE,
  TEXT_PENDING_LINE,
  TEXT_PENDING_TITLE,
  TEXT_SHEET_HINT,
  TEXT_SHEET_TITLE,
  TEXT_UPGRADE_FAILED,
} from './texts';
import { initialUpgrade, type UpgradeState, upgradeReducer } from './upgradeState';
import './membership.css';

export interface UpgradeSheetProps {
  open: boolean;
  onClose: () => void;
  /** Runs when the membership started at once (paid from the wallet). */
  onActivated?: () => void;
}

/**
 * Anything but 'active' is drawn as pending. The whole state is passed because the active line
 * takes the membership's length from the offer, which therefore has to outlive the sending.
 */
function Outcome(props: { state: UpgradeState; onClose: () => void }) {
  const active = props.state.outcome === 'active';
  const Icon = active ? CircleCheck : Clock;
  return (
    <div class={`mem-outcome k-stack ${active ? 'tone-green' : 'tone-gold'}`} role="status">
      <span class="mem-outcome__icon">
        <Icon size={34} aria-hidden="true" />
      </span>
      <p class="mem-outcome__title">{active ? TEXT_ACTIVE_TITLE : TEXT_PENDING_TITLE}</p>
      <p class="mem-outcome__line">{active ? activeLine(props.state.offer) : TEXT_PENDING_LINE}</p>
      <PrimaryButton onClick={props.onClose}>{TEXT_DONE}</PrimaryButton>
    </div>
  );
}

/**
 * The premium upgrade: the offer with its price and benefits, the way to pay (the wallet at once, or
 * a transfer with its proof that an operator confirms), and what came of the request. Each opening
 * starts afresh; answers that come after the sheet closed change nothing in it.
 */
export function UpgradeSheet(props: UpgradeSheetProps) {
  const [state, dispatch] = useReducer(upgradeReducer, undefined, () => initialUpgrade());
  // Every opening and closing moves it on; an answer of an earlier one is dropped.
  const session = useRef(0);
  const alive = useRef(true);
  // A ref and not state.sending, because two presses can come before the next render and both
  // would still see the old state.
  const sending = useRef(false);
  // Refreshed at every render, so a send that finishes many renders later still calls the owner's
  // newest callback.
  const onActivated = useRef(props.onActivated);
  onActivated.current = props.onActivated;

  // Declared before the opening effect so that its cleanup runs first on unmount: alive is then
  // already false when the other cleanup asks whether it may dispatch.
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  useEffect(() => {
    if (!props.open) return;
    // The first opening takes 1 and its cleanup moves the number to 2, so a late answer holding 1
    // no longer matches; the next opening takes 3.
    const mine = ++session.current;
    dispatch({ type: 'opened' });
    const controller = new AbortController();
    fetchMembershipOffer(controller.signal).then(
      (offer) => {
        if (session.current === mine) dispatch({ type: 'offerLoaded', offer });
      },
      () => {
        if (session.current === mine) dispatch({ type: 'offerFailed' });
      },
    );
    return () => {
      // With the number moved on, a rejection caused by the abort counts as stale and cannot put
      // up the notice for a failed load.
      session.current++;
      controller.abort();
      // Closed, the sheet forgets this opening, so the next one never shows it even for a frame.
      if (alive.current) dispatch({ type: 'opened' });
    };
  }, [props.open]);

  const send = async () => {
    const { method, proof, offer } = state;
    // The same canUpgrade rule disables the button; asking again here keeps an incomplete transfer
    // from being posted however send is reached.
    if (sending.current || !offer || !canUpgrade(method, proof)) return;
    // Read without moving it on, since a send belongs to the opening it was pressed in.
    const mine = session.current;
    sending.current = true;
    dispatch({ type: 'sending' });
    try {
      // No abort signal is passed, so closing the sheet does not cancel a request that may already
      // have taken payment.
      const activated = await upgradeMembership(upgradeBody(method, proof));
      // The membership started whether or not the sheet is still open: the user is read again.
      if (activated && alive.current) onActivated.current?.();
      // False is not a failure: the request was accepted but the membership has not started, so it
      // becomes the pending outcome.
      if (session.current === mine) dispatch({ type: 'sent', outcome: activated ? 'active' : 'pending' });
    } catch (reason) {
      if (session.current === mine)
        dispatch({ type: 'sendFailed', message: failureText(reason, TEXT_UPGRADE_FAILED) });
    } finally {
      // Cleared whatever the session is, because the ref outlives one opening; left set after a
      // dropped answer, it would block every later send.
      sending.current = false;
    }
  };

  const offerShown = state.offer !== null && state.outcome === null;
  let body = null;
  // The order matters: an outcome wins over the offer still held in the state, and a failed load
  // is tested before the missing offer, which would otherwise keep the spinner turning.
  if (state.outcome) body = <Outcome state={state} onClose={props.onClose} />;
  else if (state.loadFailed) body = <NoticeBox tone="info" text={TEXT_OFFER_UNAVAILABLE} />;
  else if (!state.offer) body = <LoadingSpinner label={TEXT_LOADING_OFFER} />;
  else
    body = (
      <div class="mem-offer-view k-stack k-gap-loose">
        <div class="mem-offer">
          <span class="mem-offer__icon">
            <Crown size={24} aria-hidden="true" />
          </span>
          <span class="mem-offer__main k-stack k-gap-hair">
            <span class="mem-offer__label">{premiumLabel(state.offer)}</span>
            <span class="mem-offer__price">{formatPounds(state.offer.subscription_price)}</span>
          </span>
        </div>
        <ul class="mem-benefits k-stack k-gap-tight">
          {BENEFITS.map((line) => (
            <li key={line} class="k-icon-line">
              <Sparkles size={16} aria-hidden="true" />
              <span>{line}</span>
            </li>
          ))}
        </ul>
        <NoticeBox tone="error" text={state.error} />
        <div class="mem-pay k-stack k-gap-tight">
          <SectionTitle>{TEXT_METHOD_TITLE}</SectionTitle>
          <PaymentMethodPicker
            methods={PREMIUM_PAYMENT_METHODS}
            value={state.method}
            label={TEXT_METHOD_TITLE}
            disabled={state.sending}
            onChange={(method) => dispatch({ type: 'method', method })}
          />
          <p class="mem-no-cash">{TEXT_NO_CASH}</p>
        </div>
        {isTransferMethod(state.method) && (
          <TransferProofForm
            key={state.proofForm}
            method={state.method}
            disabled={state.sending}
            onProof={(proof) => dispatch({ type: 'proof', proof })}
          />
        )}
      </div>
    );

  const footer = offerShown ? (
    <PrimaryButton
      loading={state.sending}
      disabled={!canUpgrade(state.method, state.proof)}
      onClick={() => void send()}
    >
      {footerText(state.method)}
    </PrimaryButton>
  ) : undefined;

  // The sheet element stays in place while closed but its content goes, which unmounts the
  // transfer form and aborts its fetch of the numbers.
  return (
    <BottomSheet
      open={props.open}
      title={TEXT_SHEET_TITLE}
      hint={TEXT_SHEET_HINT}
      onClose={props.onClose}
      footer={footer}
    >
      {props.open && <div class="mem-sheet">{body}</div>}
    </BottomSheet>
  );
}

export default UpgradeSheet;
