// jest-expo has no native map module (RNMapsAirModule): plain host elements
// that keep their props, so tests can read the region, tiles and marker.
import { createElement, type ReactNode } from 'react';

function host(name: string) {
  function Stub(props: { children?: ReactNode; [prop: string]: unknown }) {
    return createElement(name, props, props.children);
  }
  Stub.displayName = name;
  return Stub;
}

const MapView = host('MapView');
export const Marker = host('Marker');
export const MapMarker = Marker;
export const UrlTile = host('UrlTile');
export const MapUrlTile = UrlTile;
export { MapView };
export default MapView;
