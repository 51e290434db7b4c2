// Web: Leaflet, loaded after mount. The static export renders every page
// without a window, where Leaflet cannot even be imported.
import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { MapCredit } from './map-credit';
import { OfficeMapStyles } from './office-map-styles';
import type { OfficeMapProps } from './office-map-types';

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
    <View style={OfficeMapStyles.map} testID={Map ? 'office-map' : 'office-map-loading'}>
      {Map ? <Map {...props} /> : null}
      {Map ? <MapCredit credit={props.tileCredit} /> : null}
    </View>
  );
}
