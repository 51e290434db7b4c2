import type { TileCredit } from '../../../config/app-settings';

/** What the about screen's map shows: the office, titled, over the tile source, credited. */
export interface OfficeMapProps {
  latitude: number;
  longitude: number;
  title: string;
  /** A raster tile address with {z}, {x}, {y} and optionally {s}. */
  tileUrlTemplate: string;
  /** The tile source's credit, shown over the map. */
  tileCredit: TileCredit;
}

/** The region around the office that the map opens on. */
export const OFFICE_SPAN_DEGREES = 0.01;
export const MAX_TILE_ZOOM = 19;
export const MAP_HEIGHT = 300;

/** The map's name for assistive technology: what it shows. */
export function officeMapLabel(title: string): string {
  return `خريطة موقع ${title}`;
}
