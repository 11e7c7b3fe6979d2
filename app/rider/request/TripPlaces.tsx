/*
 * Draws the trip as a card: the pick-up row, the stops in order, the destination row, then the
 * add-stop button and the description box. It keeps no state of its own. Values come from the
 * request state, and presses and typing go out through the callbacks, so a row changes only when
 * the owner passes a new state.
 */
import { CircleDot, Flag, MapPin, Plus } from 'lucide-preact';
import { GlassCard, TextArea } from '../../core';
import { PlaceFieldRow } from '../places/PlaceFieldRow';
import { placeLabel } from '../places/rules';
import { canAddStop, DESCRIPTION_MAX, type PickerTarget, type RequestState } from './state';
import { REQUEST_TEXTS as T } from './texts';

export interface TripPlacesProps {
  state: RequestState;
  /**
   * The target names the place whose row was pressed. A stop's index counts from 0 while its label
   * counts from 1, so the row labelled with 1 sends { kind: 'stop', index: 0 }.
   */
  onPick: (target: PickerTarget) => void;
  /**
   * Can be called only while both ends are chosen and there is room for a stop, as the button is
   * not drawn otherwise.
   */
  onAddStop: () => void;
  onRemoveStop: (index: number) => void;
  onDescription: (value: string) => void;
}

/** The trip's places in travel order, the add-stop button and the rider's words about the pick-up. */
export function TripPlaces(props: TripPlacesProps) {
  const { state } = props;
  return (
    <GlassCard class="rr-places k-stack">
      <div class="rr-places__rows k-stack k-gap-hair">
        <PlaceFieldRow
          icon={CircleDot}
          label={T.pickupLabel}
          value={placeLabel(state.pickup)}
          onClick={() => props.onPick({ kind: 'pickup' })}
        />
        {state.stops.map((stop, index) => (
          <PlaceFieldRow
            // Keyed by position: removing a stop renumbers the ones after it.
            key={index}
            icon={MapPin}
            label={T.stopLabel(index + 1)}
            value={placeLabel(stop)}
            onClick={() => props.onPick({ kind: 'stop', index })}
            onRemove={() => props.onRemoveStop(index)}
          />
        ))}
        <PlaceFieldRow
          icon={Flag}
          tone="green"
          label={T.dropoffLabel}
          value={placeLabel(state.dropoff)}
          onClick={() => props.onPick({ kind: 'dropoff' })}
        />
      </div>
      {canAddStop(state) && (
        <button type="button" class="rr-add-stop" onClick={props.onAddStop}>
          <Plus size={18} aria-hidden="true" />
          <span>{T.addStop}</span>
        </button>
      )}
      <TextArea
        label={T.descriptionLabel}
        hint={T.descriptionHint}
        placeholder={T.descriptionPlaceholder}
        rows={2}
        maxLength={DESCRIPTION_MAX}
        value={state.description}
        onInput={props.onDescription}
      />
      <p class="rr-note">{T.descriptionNote}</p>
    </GlassCard>
  );
}
