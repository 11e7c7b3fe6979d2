// A page for the browser tests only (never built with the app): the trip map and the place picker
// mounted as the trip screens use them, so the tests can drive the real components.
import '../../app/core/styles/index.css';
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { ThemeSwitch } from '../../app/core';
import { type ChosenPlace, MapView, PlacePickerSheet, placeLabel } from '../../app/rider';

const PICKUP = { lat: 30.3728, lng: 30.5262 };
const DROPOFF = { lat: 30.3952, lng: 30.5023 };
const STOPS = [
  { lat: 30.3781, lng: 30.5124 },
  { lat: 30.3842, lng: 30.5088 },
  { lat: 30.3901, lng: 30.5051 },
];
/**
 * The second position has no heading, so after the move the map receives a driver with only lat
 * and lng.
 */
const CAPTAIN = [
  { lat: 30.3665, lng: 30.5235, heading: 20 },
  { lat: 30.3702, lng: 30.5251 },
];

/**
 * Buttons change the state below, and the outputs print what the picker reported, so a test reads
 * results as text by test id.
 */
function Harness() {
  // Only the presence of `start` counts: `?start` and `?start=0` both open the picker at PICKUP.
  const query = new URLSearchParams(location.search);
  const [picking, setPicking] = useState(false);
  const [chosen, setChosen] = useState<ChosenPlace | null>(null);
  const [cancels, setCancels] = useState(0);
  // Removal goes by index, so repeated presses leave 3, 2, then 1 stop; after that index 1 is gone
  // and the last stop stays.
  const [stops, setStops] = useState(STOPS);
  // An index into CAPTAIN, so it must stay 0 or 1.
  const [captain, setCaptain] = useState(0);
  // Nothing sets this back to true: once unmounted, the map returns only with a page reload.
  const [shown, setShown] = useState(true);

  return (
    <main style={{ padding: '8px', display: 'grid', gap: '8px' }}>
      <ThemeSwitch />
      <button type="button" onClick={() => setPicking(true)}>
        pick
      </button>
      <output data-testid="chosen">{chosen ? JSON.stringify(chosen) : ''}</output>
      <output data-testid="label">{placeLabel(chosen)}</output>
      <output data-testid="cancels">{cancels}</output>
      <button type="button" onClick={() => setStops((list) => list.filter((_, i) => i !== 1))}>
        remove the second stop
      </button>
      <button type="button" onClick={() => setCaptain(1)}>
        move the captain
      </button>
      <button type="button" onClick={() => setShown(false)}>
        drop the map
      </button>
      {shown && (
        <MapView
          height={300}
          pickup={PICKUP}
          dropoff={DROPOFF}
          stops={stops}
          driver={CAPTAIN[captain]}
          vehicleType="scooter"
        />
      )}
      {picking && (
        <PlacePickerSheet
          initial={query.has('start') ? PICKUP : undefined}
          showAddress
          title="رايح فين"
          onConfirm={(place) => {
            setChosen(place);
            setPicking(false);
          }}
          onCancel={() => {
            // A cancel leaves `chosen` alone, so an earlier confirmed place stays printed.
            setCancels((n) => n + 1);
            setPicking(false);
          }}
        />
      )}
    </main>
  );
}

render(<Harness />, document.getElementById('root')!);
