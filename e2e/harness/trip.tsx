// A page for the browser tests only (never built with the app): the captain's trip screen inside a
// small stand-in of the shift. Positions come from the browser's own watch, as the tracker's
// browser fallback gets them; trip actions are recorded and move the ride as the server would.
import '../../app/core/styles/index.css';
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { TripScreen } from '../../app/captain';
import {
  type CaptainShift,
  CaptainShiftContext,
  type ShiftPoint,
  type ShiftRide,
  type TripAction,
} from '../../app/captain/shift/context';
import { ScreenHeader, ThemeSwitch } from '../../app/core';

const RIDE: ShiftRide = {
  id: 7,
  status: 'accepted',
  estimated_price: 50,
  estimated_distance_km: 0.3,
  pickup_lat: 30.3728,
  pickup_lng: 30.5262,
  dropoff_lat: 30.3952,
  dropoff_lng: 30.5023,
  pickup_address: 'المنطقة الأولى',
  dropoff_address: 'جامعة مدينة السادات',
  pickup_description: 'قدام الصيدلية، جنب البوابة الزرقا — رقم العمارة 12',
  customer: { name: 'منى علي', phone: '+20 101 234 5678' },
};

const captain = { id: 42, name: 'سامي', role: 'driver', status: 'active', phone: '01100000001' } as const;

function Harness() {
  const [ride, setRide] = useState<ShiftRide | null>(RIDE);
  const [lastPoint, setLastPoint] = useState<ShiftPoint | null>(null);
  const [actions, setActions] = useState<string[]>([]);
  const [shown, setShown] = useState(true);

  useEffect(() => {
    const id = navigator.geolocation.watchPosition(
      (p) =>
        setLastPoint({
          lat: p.coords.latitude,
          lng: p.coords.longitude,
          accuracy: p.coords.accuracy,
          speed: p.coords.speed,
          heading: p.coords.heading,
          at: new Date().toISOString(),
        }),
      () => {},
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return () => navigator.geolocation.clearWatch(id);
  }, []);

  const transition = async (action: TripAction, body?: Record<string, unknown>) => {
    setActions((list) => [...list, body ? `${action} ${JSON.stringify(body)}` : action]);
    if (action === 'start') setRide((r) => (r ? { ...r, status: 'ongoing' } : r));
    if (action === 'complete' || action === 'cancel') setRide(null);
    return {};
  };

  const shift: CaptainShift = {
    online: true,
    toggleOnline: async () => {},
    activeRide: ride,
    setActiveRide: setRide,
    rides: [],
    accept: async () => {},
    pollRadar: () => {},
    transition,
    busy: false,
    ready: true,
    lastPoint,
    error: '',
  };

  return (
    <CaptainShiftContext.Provider value={shift}>
      <main style={{ padding: '8px', display: 'grid', gap: '8px' }}>
        {/* The orders tab's header, as the trip screen stands under it in the app. */}
        <ScreenHeader title="الطلبات" hint="Ride Requests" actions={<ThemeSwitch />} />
        <button type="button" onClick={() => setShown((s) => !s)}>
          switch tab
        </button>
        <output data-testid="actions">{actions.join(' | ')}</output>
        <output data-testid="arrived-at">{String(ride?.arrived_at ?? '')}</output>
        {shown && (ride ? <TripScreen user={captain} /> : <p>no trip</p>)}
      </main>
    </CaptainShiftContext.Provider>
  );
}

render(<Harness />, document.getElementById('root')!);
