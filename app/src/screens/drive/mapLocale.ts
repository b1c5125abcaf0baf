import type { TFunction } from 'i18next';

/** The map's own control and canvas names, in the driver's language instead of MapLibre's English. */
export function mapLocale(t: TFunction): Record<string, string> {
  return {
    'Map.Title': t('mapTitle'),
    'Marker.Title': t('mapMarker'),
    'Popup.Close': t('mapPopupClose'),
    'NavigationControl.ZoomIn': t('zoomIn'),
    'NavigationControl.ZoomOut': t('zoomOut'),
    'NavigationControl.ResetBearing': t('resetBearing'),
    'GeolocateControl.FindMyLocation': t('myLocation'),
  };
}
