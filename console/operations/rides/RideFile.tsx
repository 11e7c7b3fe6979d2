/*
 * Loads one ride's file and lays it out as a header, the parties and route, the figures, the
 * operator's actions and the timeline. The rules module turns raw fields into texts, chips and
 * lists, so the components here mostly choose which rows appear. Control comes back up in one
 * place: when RideActions reports success, the query reloads and the new file flows down to all
 * panels.
 */
import { ArrowLeft, ArrowRight, Calculator, Star, Users } from 'lucide-preact';
import { Fragment } from 'preact';
import type { AccessUser } from '../../../shared/access';
import {
  ActionButton,
  Alert,
  Chip,
  DASH,
  DocumentLink,
  LoadingView,
  PageHeader,
  Panel,
  useLiveQuery,
} from '../../shell';
import { RideActions } from './RideActions';
import {
  figures,
  fileSubtitle,
  partyOf,
  paymentOf,
  placeText,
  proofStatusChip,
  type RideRow,
  ratingOf,
  readRideFile,
  rideActions,
  rideFilePath,
  rideIdOf,
  statusChip,
  stopsOf,
  type WalletCharge,
} from './rules';
import { Timeline } from './Timeline';

/**
 * One party as name and phone. Either one is enough to show the line, with a dash in place of a
 * missing name; with neither, a single dash stands for the whole value. The phone sits in a
 * left-to-right bdi so that its digits keep their order inside Arabic text.
 */
function PartyLine(props: { label: string; value: unknown }) {
  const party = partyOf(props.value);
  const shown = party && (party.name || party.phone);
  return (
    <div class="k-pair">
      <span class="k-muted">{props.label}</span>
      <span class="k-bold">
        {shown ? (
          <>
            {party.name || DASH}
            {party.phone ? (
              <>
                {' · '}
                <bdi dir="ltr">{party.phone}</bdi>
              </>
            ) : null}
          </>
        ) : (
          DASH
        )}
      </span>
    </div>
  );
}

function Parties(props: { ride: RideRow }) {
  const { ride } = props;
  // The field may be absent or not text, and one holding only spaces trims to an empty string,
  // which hides the block below.
  const description = typeof ride.pickup_description === 'string' ? ride.pickup_description.trim() : '';
  // The route reads pickup, numbered stops, drop-off, with an arrow before every place but the
  // first. A stop's key includes its index because the same address can occur twice on one ride.
  return (
    <Panel title="الطرفان والمسار" icon={Users}>
      <PartyLine label="العميل" value={ride.customer} />
      <PartyLine label="السائق" value={ride.driver} />
      <div class="k-inset k-ride-route">
        <span>{placeText(ride.pickup_address)}</span>
        {stopsOf(ride).map((stop, i) => (
          <Fragment key={`${i}:${stop}`}>
            <ArrowLeft size={16} class="k-gold" aria-label="إلى" />
            <span class="k-ride-stop">
              <span class="k-muted k-small">{`محطة ${i + 1}`}</span> {stop}
            </span>
          </Fragment>
        ))}
        <ArrowLeft size={16} class="k-gold" aria-label="إلى" />
        <span>{placeText(ride.dropoff_address)}</span>
      </div>
      {description ? (
        <div class="k-inset k-ride-description">
          <span class="k-muted">وصف المكان بخط العميل: </span>
          {description}
        </div>
      ) : null}
    </Panel>
  );
}

/**
 * The ride's amounts, payment and rating. The payment method is always shown, while the transfer
 * proof appears only when paymentOf marks the payment as a transfer, and the rating only when
 * ratingOf finds one. Inside the proof row, the reference and the status chip are each optional as
 * well.
 */
function Figures(props: { ride: RideRow; charge: WalletCharge | null; proof: unknown }) {
  const rating = ratingOf(props.ride);
  const payment = paymentOf(props.ride, props.proof);
  const proofChip = proofStatusChip(props.proof);
  return (
    <Panel title="الأرقام" icon={Calculator}>
      <div class="k-figures">
        {figures(props.ride, props.charge).map((f) => (
          <div key={f.label} class="k-pair">
            <span class="k-muted">{f.label}</span>
            <span class={f.gold ? 'k-gold k-bold' : 'k-bold'}>{f.value}</span>
          </div>
        ))}
        <div class="k-pair">
          <span class="k-muted">طريقة الدفع</span>
          <span class="k-bold">{payment.method}</span>
        </div>
        {payment.transfer ? (
          <div class="k-pair">
            <span class="k-muted">إثبات التحويل</span>
            <span class="k-bold">
              <DocumentLink href={payment.proofUrl} text="عرض الإثبات" missing={DASH} />
              {payment.reference ? (
                <>
                  {' · '}
                  <bdi dir="ltr">{payment.reference}</bdi>
                </>
              ) : null}
              {proofChip ? (
                <>
                  {' '}
                  <Chip tone={proofChip.tone} text={proofChip.label} />
                </>
              ) : null}
            </span>
          </div>
        ) : null}
        {rating ? (
          <div class="k-pair k-figures-wide">
            <span class="k-muted">تقييم العميل</span>
            <span class="k-bold">
              <Star size={14} class="k-gold" aria-hidden="true" /> {rating.stars}
              {rating.comment ? ` · ${rating.comment}` : null}
            </span>
          </div>
        ) : null}
      </div>
    </Panel>
  );
}

// One ride's file, loaded when it opens and again after an operator's action; the back link is there
// in every state.
export function RideFile(props: { id: number; user?: AccessUser | null; onBack: () => void }) {
  // No live option or channels are passed here, unlike on the overview screen; the reload after an
  // action is asked for explicitly through query.reload.
  const query = useLiveQuery(rideFilePath(props.id), readRideFile);
  const file = query.data;
  // Built before the check for data, so the same link serves the loading, failed and loaded
  // screens.
  const back = (
    <div>
      <ActionButton variant="ghost" icon={ArrowRight} text="عودة إلى قائمة الرحلات" onClick={props.onBack} />
    </div>
  );
  // An error fills the screen only while no file is held. Once there is one, a failed reload shows
  // its message above the panels and the file stays readable.
  if (!file) {
    return (
      <div class="k-screen">
        {back}
        {query.error ? <Alert message={query.error} /> : <LoadingView label="جارٍ فتح الرحلة…" />}
      </div>
    );
  }
  const { ride } = file;
  // The status drives more than this chip: it is also the key of RideActions. When a reload brings
  // another status, that component starts afresh, dropping an open form and its typed reason. A
  // refund that leaves the status at completed does not remount it, so there RideActions depends
  // on its own reset after success.
  const chip = statusChip(ride.status);
  // The title prefers the id read from the ride and falls back to the requested one when rideIdOf
  // gives none. rideActions receives the requested id directly, along with the user, the ride and
  // the charge that decide which actions are offered.
  return (
    <div class="k-screen k-ride-file">
      {back}
      <PageHeader
        title={`رحلة رقم ${rideIdOf(ride) ?? props.id}`}
        description={fileSubtitle(ride)}
        actions={<Chip tone={chip.tone} text={chip.label} />}
      />
      <Alert message={query.error} />
      <div class="k-columns k-ride-panels">
        <Parties ride={ride} />
        <Figures ride={ride} charge={file.walletCharge} proof={file.transferProof} />
      </div>
      <RideActions
        key={String(ride.status)}
        actions={rideActions(props.user, ride, file.walletCharge, props.id)}
        onDone={() => void query.reload()}
      />
      <Timeline events={file.events} messagesCount={file.messagesCount} />
    </div>
  );
}
