import './request.css';
import { Bike, Car, Send, Wallet } from 'lucide-preact';
import { type Dispatch, useEffect, useReducer, useRef } from 'preact/hooks';
import { type TripKind, VEHICLE_TYPE_LABELS, type VehicleType } from '../../../shared/contract';
import {
  Amount,
  ApiError,
  failureText,
  isPremium,
  lazyScreen,
  NoticeBox,
  PrimaryButton,
  SectionTitle,
  SegmentedControl,
  type SegmentOption,
  type User,
  useCachedQuery,
} from '../../core';
import {
  fetchWalletSummary,
  isTransferMethod,
  PaymentMethodPicker,
  RIDE_PAYMENT_METHODS,
  RideCard,
} from '../../wallet';
import { PlacePickerSheet } from '../places/PlacePickerSheet';
import { orderBalanceLimit, orderGate, type RideRecord, TRIP_KIND_OPTIONS } from '../ride';
import { EstimateRow } from './EstimateRow';
import { PromoBox } from './PromoBox';
import { RequestSent } from './RequestSent';
import { checkPromoCode, fetchEstimate, placeOrder } from './requestApi';
import {
  canCheckPromo,
  estimateBody,
  estimateKey,
  hasBothEnds,
  initialRequest,
  orderBody,
  type PickerTarget,
  placeOf,
  priceChangeOf,
  promoBody,
  promoNeedsPlaces,
  promoStale,
  type RequestAction,
  type RequestState,
  requestReducer,
} from './state';
import { TripPlaces } from './TripPlaces';
import { REQUEST_TEXTS as T } from './texts';

/** The wait after the last change of the trip before its fare is asked for. */
export const ESTIMATE_DELAY_MS = 350;
/** Shared with the account screen's wallet card. */
export const WALLET_SUMMARY_KEY = 'customer:wallet-summary';

const VEHICLE_OPTIONS: ReadonlyArray<SegmentOption<VehicleType>> = [
  { key: 'taxi', label: VEHICLE_TYPE_LABELS.taxi, icon: Car },
  { key: 'scooter', label: VEHICLE_TYPE_LABELS.scooter, icon: Bike },
];

// Few riders leave the city: the panel's code loads the first time "خارجي" is chosen.
const ExternalTripPanel = lazyScreen(() =>
  import('../external/ExternalTripPanel').then((m) => m.ExternalTripPanel),
);

const KIND_OPTIONS: ReadonlyArray<SegmentOption<TripKind>> = TRIP_KIND_OPTIONS;

const pickerTitle = (target: PickerTarget) =>
  target.kind === 'pickup' ? T.pickupTitle : target.kind === 'dropoff' ? T.dropoffTitle : T.stopTitle;
/**
 * Used as the sheet's component key, so moving from one target to another mounts a fresh sheet
 * that starts from that target's own place; the stop at index 2 gives `stop-2`.
 */
const pickerKey = (target: PickerTarget) => (target.kind === 'stop' ? `stop-${target.index}` : target.kind);

/** The live estimate: asked for 350 ms after the trip's points or vehicle change; late answers dropped. */
function useLiveEstimate(state: RequestState, dispatch: Dispatch<RequestAction>) {
  const key = estimateKey(state);
  const body = estimateBody(state);
  useEffect(() => {
    // Without both ends there is no key, and clearing here removes a price left over from a trip
    // that was complete before.
    if (key === null || body === null) {
      dispatch({ type: 'estimateCleared' });
      return;
    }
    // Announced before the delay starts, so the waiting state covers the pause as well as the
    // request itself.
    dispatch({ type: 'estimating', key });
    const controller = new AbortController();
    const timer = setTimeout(async () => {
      let estimate = null;
      try {
        estimate = await fetchEstimate(body, controller.signal);
      } catch {
        // No price then: the row goes away and the rider may still order.
      }
      // An aborted request lands in the catch with a null estimate, which must not wipe the state
      // of a newer one. The key alone would not catch this for a trip changed and then changed
      // back, since both have the same key.
      if (!controller.signal.aborted) dispatch({ type: 'estimated', key, estimate });
    }, ESTIMATE_DELAY_MS);
    // Runs before the next key's effect and on unmount. With changes at 0 and 200 ms the first
    // timer is cleared unfired, and a single request leaves at about 550 ms; one already on its
    // way is aborted instead.
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
    // The body follows the key: a change of addresses alone asks nothing new.
  }, [key]);
}

/**
 * The applied promo follows the trip: once the vehicle or a point changes, the code is checked
 * again on the new trip, as the estimate is asked again; a code that no longer applies is put back
 * in the box with the server's reason.
 */
function usePromoRecheck(
  state: RequestState,
  dispatch: Dispatch<RequestAction>,
  tickets: { current: number },
  alive: { current: boolean },
) {
  const key = estimateKey(state);
  const stale = promoStale(state);
  const code = state.promo?.code ?? '';
  useEffect(() => {
    if (!stale || key === null || !code) return;
    const body = promoBody(state, code);
    if (!body) return;
    const ticket = ++tickets.current;
    const timer = setTimeout(async () => {
      dispatch({ type: 'promoChecking', ticket });
      try {
        const promo = await checkPromoCode(body);
        if (alive.current) dispatch({ type: 'promoApplied', ticket, promo, key });
      } catch (reason) {
        if (alive.current) dispatch({ type: 'promoFailed', ticket, message: failureText(reason) });
      }
    }, ESTIMATE_DELAY_MS);
    return () => clearTimeout(timer);
    // The body follows the key, as the estimate's does.
  }, [key, stale, code]);
}

export interface RideRequestCardProps {
  user: User;
  /** Told of the ride the order made, so the home tab can show it under way. */
  onSent?: (ride: RideRecord) => void;
}

/** The rider's ordering form on the home tab, and its confirmation once the order went out. */
export function RideRequestCard(props: RideRequestCardProps) {
  const [state, dispatch] = useReducer(requestReducer, undefined, initialRequest);
  const wallet = useCachedQuery(WALLET_SUMMARY_KEY, fetchWalletSummary);
  const alive = useRef(true);
  const promoTickets = useRef(0);
  const sending = useRef(false);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  useLiveEstimate(state, dispatch);
  usePromoRecheck(state, dispatch, promoTickets, alive);
  const onSent = useRef(props.onSent);
  onSent.current = props.onSent;

  const summary = wallet.data;
  const gate = orderGate(summary);
  const blocked = gate === 'blocked';
  const balance = summary?.wallet_balance;
  const premium = isPremium(props.user);

  const checkPromo = async () => {
    const body = promoBody(state);
    if (!body || state.promoChecking) return;
    const ticket = ++promoTickets.current;
    dispatch({ type: 'promoChecking', ticket });
    try {
      const promo = await checkPromoCode(body);
      if (alive.current) dispatch({ type: 'promoApplied', ticket, promo });
    } catch (reason) {
      if (alive.current) dispatch({ type: 'promoFailed', ticket, message: failureText(reason) });
    }
  };

  const order = async () => {
    const body = orderBody(state);
    if (!body || blocked || sending.current) return;
    const key = estimateKey(state);
    sending.current = true;
    dispatch({ type: 'sending' });
    try {
      const ride = await placeOrder(body);
      if (alive.current) dispatch({ type: 'sent', ride });
      onSent.current?.(ride);
    } catch (reason) {
      if (!alive.current) return;
      // The price rose since the card showed it: the new one is shown for a second press.
      const change = reason instanceof ApiError && reason.status === 409 ? priceChangeOf(reason.data) : null;
      if (change) dispatch({ type: 'priceChanged', key, change, message: failureText(reason) });
      else dispatch({ type: 'sendFailed', message: failureText(reason) });
    } finally {
      sending.current = false;
    }
  };

  const target = state.target;
  const place = placeOf(state, target);
  const picker = target && (
    <PlacePickerSheet
      key={pickerKey(target)}
      initial={place ?? undefined}
      initialAddress={place?.address ?? ''}
      showAddress
      title={pickerTitle(target)}
      onConfirm={(chosen) => dispatch({ type: 'placeChosen', place: chosen })}
      onCancel={() => dispatch({ type: 'pickClosed' })}
    />
  );

  if (state.sent) {
    return (
      <section class="rr-card k-stack k-gap-loose" aria-label={T.sentTitle}>
        <RequestSent ride={state.sent} onAgain={() => dispatch({ type: 'again' })} />
      </section>
    );
  }

  const balanceNotice =
    typeof balance === 'number' && balance < 0 ? (
      blocked ? (
        <NoticeBox
          tone="error"
          text={T.blocked(<Amount value={balance} />, <Amount value={orderBalanceLimit(summary)} />)}
        />
      ) : (
        <NoticeBox tone="info" text={T.owing(<Amount value={balance} />)} />
      )
    ) : null;

  return (
    <section class="rr-card k-stack k-gap-loose" aria-labelledby="rr-heading">
      <h2 class="rr-card__heading" id="rr-heading">
        {T.heading}
      </h2>
      <SegmentedControl
        options={KIND_OPTIONS}
        value={state.kind}
        label={T.kindLabel}
        onChange={(kind) => dispatch({ type: 'kind', kind })}
      />

      {state.kind === 'external' ? (
        <ExternalTripPanel />
      ) : (
        <>
          {balanceNotice}
          <div class="rr-section k-stack k-gap-tight">
            <SectionTitle>{T.vehicleTitle}</SectionTitle>
            <SegmentedControl
              options={VEHICLE_OPTIONS}
              value={state.vehicle}
              label={T.vehicleTitle}
              onChange={(vehicle) => dispatch({ type: 'vehicle', vehicle })}
            />
          </div>
          <TripPlaces
            state={state}
            onPick={(to) => dispatch({ type: 'pick', target: to })}
            onAddStop={() => dispatch({ type: 'stopAdded' })}
            onRemoveStop={(index) => dispatch({ type: 'stopRemoved', index })}
            onDescription={(value) => dispatch({ type: 'description', value })}
          />
          {premium && (
            <PromoBox
              code={state.promoCode}
              checking={state.promoChecking}
              error={state.promoError}
              applied={state.promo}
              stale={promoStale(state)}
              canCheck={canCheckPromo(state)}
              needsPlaces={promoNeedsPlaces(state)}
              onType={(value) => dispatch({ type: 'promoTyped', value })}
              onCheck={() => void checkPromo()}
              onRemove={() => dispatch({ type: 'promoRemoved' })}
            />
          )}
          <div class="rr-section k-stack k-gap-tight">
            <SectionTitle>{T.paymentTitle}</SectionTitle>
            {/* The order carries no transfer proof: the captain settles the trip at its end. */}
            <PaymentMethodPicker
              methods={RIDE_PAYMENT_METHODS}
              value={state.payment}
              label={T.paymentTitle}
              disabled={state.sending}
              onChange={(method) => dispatch({ type: 'payment', method })}
            />
            {isTransferMethod(state.payment) && <p class="rr-note">{T.transferNote}</p>}
          </div>
          {/* The price and the button stay in view above the tab bar while the form scrolls. */}
          <div class="rr-footer k-stack">
            <EstimateRow estimate={state.estimate} estimating={state.estimating} />
            <NoticeBox tone="error" text={state.error} />
            <PrimaryButton
              icon={blocked ? Wallet : Send}
              loading={state.sending}
              disabled={!hasBothEnds(state) || blocked}
              onClick={() => void order()}
            >
              {blocked ? T.topUpFirst : T.order}
            </PrimaryButton>
          </div>
        </>
      )}
      <RideCard />
      {picker}
    </section>
  );
}
