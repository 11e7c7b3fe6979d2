import './places.css';
import { X } from 'lucide-preact';
import { cx, type IconType } from '../../core';
import { PLACE_TEXTS } from './rules';

export interface PlaceFieldRowProps {
  icon: IconType;
  /** Small caption over the place. */
  label: string;
  /** The place's label (`placeLabel`); empty shows the prompt. */
  value: string;
  /** Opens the picker for this place. */
  onClick: () => void;
  /** Shows a remove button (a stop's). */
  onRemove?: () => void;
  /** `green` for the destination's glyph; gold otherwise. */
  tone?: 'green' | 'gold';
}

/** One chosen place of a trip form, pressed to pick it on the map. */
export function PlaceFieldRow(props: PlaceFieldRowProps) {
  const Icon = props.icon;
  const empty = !props.value.trim();
  return (
    <div class="k-place-row">
      <button type="button" class="k-place-row__main" onClick={() => props.onClick()}>
        <span class={cx('k-place-row__icon', props.tone === 'green' ? 'tone-green' : 'tone-gold')}>
          <Icon size={18} aria-hidden="true" />
        </span>
        <span class="k-place-row__text">
          <span class="k-place-row__label">{props.label}</span>
          {empty ? (
            <span class="k-place-row__value is-empty">{PLACE_TEXTS.emptyRow}</span>
          ) : (
            // Coordinates read left to right, addresses right to left: each finds its own way.
            <bdi class="k-place-row__value">{props.value}</bdi>
          )}
        </span>
      </button>
      {props.onRemove && (
        <button
          type="button"
          class="k-place-row__remove k-icon-btn"
          aria-label={PLACE_TEXTS.removeStop}
          onClick={() => props.onRemove?.()}
        >
          <X size={18} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
