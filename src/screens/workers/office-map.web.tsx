// Web: Leaflet, loaded after mount. The static export renders every page
// without a window, where Leaflet cannot even be imported.
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppPalette } from '@/controls/theme/palette';
import { Radii } from '@/controls/theme/tokens';

import { MapCredit } from './map-credit';
import { MAP_HEIGHT, type OfficeMapProps } from './office-map-types';

export type { OfficeMapProps } from './office-map-types';

export function OfficeMap(props: OfficeMapProps) {
  const [Map, setMap] = useState<ComponentType<OfficeMapProps> | null>(null);

  useEffect(() => {
    let live = true;
    import('./office-map-leaflet')
      .then((module) => {
        if (live) setMap(() => module.LeafletOfficeMap);
      })
      // Without the map the rest of the screen still serves; nothing to report.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  return (
    <View style={styles.map} testID={Map ? 'office-map' : 'office-map-loading'}>
      {Map ? <Map {...props} /> : null}
      {Map ? <MapCredit credit={props.tileCredit} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  map: {
    width: '100%',
    height: MAP_HEIGHT,
    borderRadius: Radii.md,
    overflow: 'hidden',
    backgroundColor: AppPalette.background,
  },
});
