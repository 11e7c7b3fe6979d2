/*
 * Lays out ready-made tile texts as StatTile cells, taking each icon from the optional map by the
 * tile's key. Keys must be unique within one grid, since they also identify the cells between
 * renders.
 */
import { cx, type IconType, MoneyText, StatTile } from '../../core';
import type { Tile } from './walletLabels';

/** Stat tiles in two columns; a wide tile spans both. */
export function TileGrid(props: {
  tiles: Tile[];
  icons?: Partial<Record<string, IconType>>;
  label?: string;
}) {
  return (
    <section class="cwl-tiles" aria-label={props.label}>
      {props.tiles.map((tile) => (
        <div key={tile.key} class={cx('cwl-tiles__cell', tile.wide && 'cwl-tiles__cell--wide')}>
          <StatTile
            icon={props.icons?.[tile.key]}
            value={tile.money ? <MoneyText text={tile.value} /> : tile.value}
            unit={tile.unit}
            label={tile.label}
            tone={tile.tone}
          />
        </div>
      ))}
    </section>
  );
}
