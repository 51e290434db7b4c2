// Phones: the platform's map view with the tile source laid over it.
import type { ComponentType } from 'react';
import Constants from 'expo-constants';
import { Platform, StyleSheet, View } from 'react-native';
import type { MapMarkerProps, MapUrlTileProps, MapViewProps } from 'react-native-maps';

import { AppPalette } from '@/controls/theme/palette';

import { MapCredit } from './map-credit';
import { OfficeMapStyles } from './office-map-styles';
import { MAX_TILE_ZOOM, OFFICE_SPAN_DEGREES, officeMapLabel, type OfficeMapProps } from './office-map-types';

export type { OfficeMapProps } from './office-map-types';

interface MapsModule {
  MapView: ComponentType<MapViewProps>;
  Marker: ComponentType<MapMarkerProps>;
  UrlTile: ComponentType<MapUrlTileProps>;
}

// Loaded on first use rather than imported: a build without the native map
// module must still show the rest of the about screen.
let maps: MapsModule | null | undefined;

function loadMaps(): MapsModule | null {
  if (maps !== undefined) return maps;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('react-native-maps') as { default: MapsModule['MapView'] } & MapsModule;
    maps = { MapView: module.default ?? module.MapView, Marker: module.Marker, UrlTile: module.UrlTile };
  } catch {
    maps = null;
  }
  return maps;
}

/** react-native-maps fills no {s}: one fixed sub-domain serves every tile. */
export function nativeTileTemplate(template: string): string {
  return template.replace('{s}', 'a');
}

/** Android draws maps with Google's SDK, which stops the app when the build has no key. */
export function nativeMapsUsable(): boolean {
  if (Platform.OS !== 'android') return true;
  return Constants.expoConfig?.extra?.androidMapsConfigured === true;
}

export function OfficeMap({ latitude, longitude, title, tileUrlTemplate, tileCredit }: OfficeMapProps) {
  const module = nativeMapsUsable() ? loadMaps() : null;
  if (!module) return <View style={OfficeMapStyles.map} testID="office-map-unavailable" />;
  const { MapView, Marker, UrlTile } = module;
  return (
    <View style={OfficeMapStyles.map} testID="office-map">
      <MapView
        style={StyleSheet.absoluteFill}
        testID="office-map-view"
        accessible
        accessibilityLabel={officeMapLabel(title)}
        initialRegion={{
          latitude,
          longitude,
          latitudeDelta: OFFICE_SPAN_DEGREES,
          longitudeDelta: OFFICE_SPAN_DEGREES,
        }}
      >
        <UrlTile
          urlTemplate={nativeTileTemplate(tileUrlTemplate)}
          maximumZ={MAX_TILE_ZOOM}
          flipY={false}
          testID="office-map-tiles"
        />
        <Marker
          coordinate={{ latitude, longitude }}
          title={title}
          pinColor={AppPalette.primary}
          testID="office-map-marker"
        />
      </MapView>
      <MapCredit credit={tileCredit} />
    </View>
  );
}
