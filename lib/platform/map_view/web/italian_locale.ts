/** MapLibre's own texts (control names, the map's and markers' labels) in the app's language. */
export const ITALIAN_LOCALE: Record<string, string> = {
  'AttributionControl.ToggleAttribution': 'Mostra o nascondi le attribuzioni',
  'AttributionControl.MapFeedback': 'Segnala un problema della mappa',
  'FullscreenControl.Enter': 'Schermo intero',
  'FullscreenControl.Exit': 'Esci dallo schermo intero',
  'GeolocateControl.FindMyLocation': 'Trova la mia posizione',
  'GeolocateControl.LocationNotAvailable': 'Posizione non disponibile',
  'LogoControl.Title': 'Logo di MapLibre',
  'Map.Title': 'Mappa',
  'Marker.Title': 'Indicatore sulla mappa',
  'NavigationControl.ResetBearing': 'Trascina per ruotare la mappa, tocca per tornare al nord',
  'NavigationControl.ZoomIn': 'Aumenta lo zoom',
  'NavigationControl.ZoomOut': 'Diminuisci lo zoom',
  'Popup.Close': 'Chiudi',
  'CooperativeGesturesHandler.WindowsHelpText': 'Usa Ctrl + rotellina per lo zoom della mappa',
  'CooperativeGesturesHandler.MacHelpText': 'Usa ⌘ + rotellina per lo zoom della mappa',
  'CooperativeGesturesHandler.MobileHelpText': 'Usa due dita per spostare la mappa',
};
