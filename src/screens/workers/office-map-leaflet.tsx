// The web map itself; only ever imported after mount (see office-map.web.tsx).
import { CircleMarker, MapContainer, TileLayer, Tooltip } from 'react-leaflet';

import { AppPalette } from '@/controls/theme/palette';

import { LEAFLET_CSS } from './leaflet-css.generated';
import { MAX_TILE_ZOOM, OFFICE_SPAN_DEGREES, officeMapLabel, type OfficeMapProps } from './office-map-types';

// Put in with the map rather than imported as CSS, which the export would link
// into the head of every page.
if (!document.getElementById('leaflet-css')) {
  const style = document.createElement('style');
  style.id = 'leaflet-css';
  style.textContent = LEAFLET_CSS;
  document.head.appendChild(style);
}

const HALF_SPAN = OFFICE_SPAN_DEGREES / 2;

/** The office region, a circle marker (no image files) and its title. */
export function LeafletOfficeMap({ latitude, longitude, title, tileUrlTemplate }: OfficeMapProps) {
  // Leaflet places tooltips and controls for a left-to-right page.
  return (
    <div dir="ltr" style={{ width: '100%', height: '100%' }}>
      <MapContainer
        bounds={[
          [latitude - HALF_SPAN, longitude - HALF_SPAN],
          [latitude + HALF_SPAN, longitude + HALF_SPAN],
        ]}
        maxZoom={MAX_TILE_ZOOM}
        // The credit is drawn over the map by OfficeMap, as on the phones.
        attributionControl={false}
        // Leaflet makes its container focusable for keyboard panning: name it as a region.
        ref={(map) => {
          const container = map?.getContainer();
          container?.setAttribute('role', 'region');
          container?.setAttribute('aria-label', officeMapLabel(title));
        }}
        style={{ width: '100%', height: '100%', backgroundColor: AppPalette.surface }}
      >
        <TileLayer url={tileUrlTemplate} maxZoom={MAX_TILE_ZOOM} tms={false} />
        <CircleMarker
          center={[latitude, longitude]}
          radius={10}
          pathOptions={{
            color: AppPalette.background,
            weight: 2,
            fillColor: AppPalette.primary,
            fillOpacity: 1,
          }}
        >
          <Tooltip direction="top" offset={[0, -10]} permanent>
            {title}
          </Tooltip>
        </CircleMarker>
      </MapContainer>
    </div>
  );
}
