import { CalendarCheck, Car, Globe, Radar, TrendingUp, Wallet } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { formatNumber, GlassCard, ListRow, PrimaryButton, SectionTitle, StatusChip } from '../../core';
import { addressText, DROPOFF_FALLBACK, offerList, PICKUP_FALLBACK } from '../offers/offerView';
import { ShiftToggleSlot } from '../offers/ShiftToggleSlot';
import type { CaptainShift, ShiftRide } from '../shift/context';
import { isExternalKind } from '../trip/kind';
import { TRIP_TEXTS } from '../trip/texts';
import { TileGrid } from '../wallet/TileGrid';
import { type CaptainStats, fetchCaptainWallet } from '../wallet/walletApi';
import { homeTiles } from './homeTiles';
import './home.css';

const TILE_ICONS = { today_trips: CalendarCheck, balance: Wallet, total_earnings: TrendingUp };

export function nearbyOffersText(count: number): string {
  return count > 0 ? `فيه ${formatNumber(count)} طلب قريب منك` : 'بندوّر على طلبات قريبة منك';
}

export interface CaptainHomePanelProps {
  /** The captain's shift; null outside a captain frame. */
  shift: CaptainShift | null;
  /** Switches to the orders tab. */
  onOpenOrders: () => void;
  /** The account is still under review: the shift cannot open yet. */
  pending?: boolean;
}

/** Which ride is active, in a form that changes only when the ride or its status does. */
function rideKey(ride: ShiftRide | null | undefined): string {
  return ride ? `${String(ride.id)}:${String(ride.status)}` : '';
}

/** The captain's part of the home tab: the shift, a way to the offers, the ride in short, the day. */
export function CaptainHomePanel(props: CaptainHomePanelProps) {
  const { shift } = props;
  const ride = shift?.activeRide ?? null;
  const [stats, setStats] = useState<CaptainStats | null>(null);
  const key = rideKey(ride);

  // Again whenever the ride changes, so a finished trip shows in the day's numbers. A failure keeps
  // the last figures; an answer overtaken by a newer ask is dropped.
  useEffect(() => {
    let current = true;
    fetchCaptainWallet(1).then(
      (wallet) => {
        if (current) setStats(wallet.stats);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [key]);

  if (ride) return <ActiveRideCard ride={ride} onOpen={props.onOpenOrders} />;

  const offers = offerList(shift?.rides).length;
  return (
    <div class="chm-panel k-stack">
      <ShiftToggleSlot shift={shift} pending={props.pending === true} showError />
      {shift?.online && (
        <div class="chm-radar">
          <ListRow icon={Radar} label={nearbyOffersText(offers)} onClick={props.onOpenOrders} />
        </div>
      )}
      {stats && (
        <section class="chm-section k-stack">
          <SectionTitle>ملخّص النهارده</SectionTitle>
          <TileGrid tiles={homeTiles(stats)} icons={TILE_ICONS} label="ملخّص النهارده" />
        </section>
      )}
    </div>
  );
}

function ActiveRideCard(props: { ride: ShiftRide; onOpen: () => void }) {
  const { ride } = props;
  return (
    <GlassCard class="chm-ride k-stack">
      <div class="chm-ride__chips">
        <StatusChip tone="green" icon={Car}>
          {ride.status === 'ongoing' ? 'الرحلة جارية' : 'رايح تقفّل الراكب'}
        </StatusChip>
        {isExternalKind(ride.ride_type) && (
          <StatusChip tone="gold" icon={Globe}>
            {TRIP_TEXTS.external}
          </StatusChip>
        )}
      </div>
      <p class="chm-ride__route">
        {addressText(ride.pickup_address, PICKUP_FALLBACK)}
        <span class="chm-ride__to"> إلى </span>
        {addressText(ride.dropoff_address, DROPOFF_FALLBACK)}
      </p>
      <PrimaryButton onClick={props.onOpen}>افتح الرحلة</PrimaryButton>
    </GlassCard>
  );
}
