import { addProtocol, type StyleSpecification } from 'maplibre-gl';
import { Protocol } from 'pmtiles';

import { labelFontUrl, offlineBasemapData } from './offline_basemap';
import { streetBasemapStyle } from './street_basemap_style';

export { isPmtilesArchive } from './street_basemap_style';

let protocolAdded = false;

/** The street basemap over the archive at `address`, with the offline basemap's land and names. */
export async function loadStreetBasemapStyle(address: string): Promise<StyleSpecification> {
  if (!protocolAdded) {
    addProtocol('pmtiles', new Protocol().tile);
    protocolAdded = true;
  }
  return streetBasemapStyle(address, offlineBasemapData(), labelFontUrl());
}
