// A grid of captains over the map, so finding the nearest few to a pick-up looks at the cells around
// it and not at every captain of the city. Cells are squares of about a kilometre; a search walks
// rings of cells outwards and stops once no cell further out can hold anyone nearer than those found.
import { distanceKm } from '../../shared/geo';

const KM_PER_DEGREE = 111.195;
/** The side of a cell. */
export const CELL_KM = 1;

export interface GridCaptain {
  id: number;
  lat: number | null;
  lng: number | null;
}

export interface Nearby {
  id: number;
  /** Kilometres from the point; null for a captain whose position is not known. */
  distanceKm: number | null;
}

const cellKey = (row: number, col: number) => `${row}:${col}`;

interface Cell {
  row: number;
  col: number;
  captains: GridCaptain[];
}

export class CaptainGrid {
  private readonly cells = new Map<string, Cell>();
  /** Captains without a known position, in the order they were added: reached only by the widest circle. */
  private readonly unplaced: GridCaptain[] = [];
  private minRow = Number.POSITIVE_INFINITY;
  private maxRow = Number.NEGATIVE_INFINITY;
  private minCol = Number.POSITIVE_INFINITY;
  private maxCol = Number.NEGATIVE_INFINITY;
  /** The grid's longitude scale, fixed by the first position so cells stay squares near the city. */
  private kmPerLngDegree: number | null = null;

  get size(): number {
    let n = this.unplaced.length;
    for (const cell of this.cells.values()) n += cell.captains.length;
    return n;
  }

  add(captain: GridCaptain): void {
    if (captain.lat === null || captain.lng === null) {
      this.unplaced.push(captain);
      return;
    }
    const [row, col] = this.cellOf(captain.lat, captain.lng);
    const key = cellKey(row, col);
    const cell = this.cells.get(key);
    if (cell) cell.captains.push(captain);
    else this.cells.set(key, { row, col, captains: [captain] });
    this.minRow = Math.min(this.minRow, row);
    this.maxRow = Math.max(this.maxRow, row);
    this.minCol = Math.min(this.minCol, col);
    this.maxCol = Math.max(this.maxCol, col);
  }

  /**
   * Up to `count` captains nearest the point within `radiusKm`, nearest first, leaving out those
   * `skip` names. With an endless radius, captains whose position is not known come last; without a
   * point (a pick-up not known), only they and the placed ones in the order added, nearest unknown.
   */
  nearest(
    point: { lat: number; lng: number } | null,
    radiusKm: number,
    count: number,
    skip: (id: number) => boolean = () => false,
  ): Nearby[] {
    if (count <= 0) return [];
    const endless = radiusKm === Number.POSITIVE_INFINITY;
    if (point === null) {
      if (!endless) return [];
      const all: Nearby[] = [];
      for (const cell of this.cells.values())
        for (const c of cell.captains) if (!skip(c.id)) all.push({ id: c.id, distanceKm: null });
      for (const c of this.unplaced) if (!skip(c.id)) all.push({ id: c.id, distanceKm: null });
      return all.sort((a, b) => a.id - b.id).slice(0, count);
    }
    const found = this.placedNear(point, radiusKm, count, skip);
    if (endless && found.length < count)
      for (const c of this.unplaced) {
        if (found.length >= count) break;
        if (!skip(c.id)) found.push({ id: c.id, distanceKm: null });
      }
    return found;
  }

  private placedNear(
    point: { lat: number; lng: number },
    radiusKm: number,
    count: number,
    skip: (id: number) => boolean,
  ): Nearby[] {
    const found: Nearby[] = [];
    if (this.cells.size === 0) return found;
    const [row, col] = this.cellOf(point.lat, point.lng);
    // Past this ring every cell of the grid has been looked at.
    const lastRing = Math.max(
      Math.abs(row - this.minRow),
      Math.abs(row - this.maxRow),
      Math.abs(col - this.minCol),
      Math.abs(col - this.maxCol),
    );
    const look = (cell: Cell | undefined) => {
      if (!cell) return;
      for (const c of cell.captains) {
        if (skip(c.id)) continue;
        const d = distanceKm(point.lat, point.lng, c.lat as number, c.lng as number);
        if (d <= radiusKm) found.push({ id: c.id, distanceKm: d });
      }
    };
    const keep = () => {
      found.sort((a, b) => (a.distanceKm as number) - (b.distanceKm as number) || a.id - b.id);
      if (found.length > count) found.length = count;
    };
    for (let ring = 0; ring <= lastRing; ring++) {
      // A far-off stray would have the walk visit mostly empty cells: past as many cells as are
      // occupied, the rest of the occupied ones are looked at directly.
      if ((2 * ring + 1) ** 2 > 4 * this.cells.size) {
        for (const cell of this.cells.values())
          if (Math.max(Math.abs(cell.row - row), Math.abs(cell.col - col)) >= ring) look(cell);
        keep();
        break;
      }
      // Anyone in this ring or beyond is at least (ring - 1) cells away; a little slack for the
      // projection, which is not the great-circle distance the offers are measured in.
      const nearestPossible = Math.max(0, ring - 1) * CELL_KM * 0.99;
      if (nearestPossible > radiusKm) break;
      if (found.length >= count && nearestPossible > (found[count - 1]?.distanceKm ?? 0)) break;
      for (const key of ringKeys(row, col, ring)) look(this.cells.get(key));
      keep();
    }
    return found;
  }

  private cellOf(lat: number, lng: number): [number, number] {
    this.kmPerLngDegree ??= KM_PER_DEGREE * Math.cos((lat * Math.PI) / 180);
    return [Math.floor((lat * KM_PER_DEGREE) / CELL_KM), Math.floor((lng * this.kmPerLngDegree) / CELL_KM)];
  }
}

/** The keys of the cells `ring` steps around a cell: the cell itself for ring 0. */
function ringKeys(row: number, col: number, ring: number): string[] {
  if (ring === 0) return [cellKey(row, col)];
  const keys: string[] = [];
  for (let c = col - ring; c <= col + ring; c++) keys.push(cellKey(row - ring, c), cellKey(row + ring, c));
  for (let r = row - ring + 1; r <= row + ring - 1; r++)
    keys.push(cellKey(r, col - ring), cellKey(r, col + ring));
  return keys;
}
