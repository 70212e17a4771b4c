// The one list of icon names the app draws. The web build's icon font holds only these glyphs
// (`node araclar/simgeler.mjs` makes the font and its glyph table from this list), and a name that is not
// here is a type error where the local icon set is used. A Jest test checks that every icon name in src/
// is listed.
export const SIMGE_ADLARI = [
  // the app's own
  'account-cancel', 'account-circle', 'account-off', 'account-outline', 'account-voice', 'alert',
  'alert-circle', 'alert-octagon', 'arrow-right-bold', 'baby-face-outline', 'bank-outline', 'bell',
  'bell-off', 'bell-off-outline', 'bell-outline', 'bullhorn', 'bullhorn-outline', 'bus', 'bus-school',
  'calendar', 'calendar-check', 'calendar-clock', 'calendar-remove', 'calendar-remove-outline',
  'calendar-today', 'calendar-today-outline', 'cancel', 'cash-multiple', 'cellphone-arrow-down', 'chat',
  'chat-outline', 'check-all', 'check-bold', 'check-circle', 'checkbox-blank-outline', 'checkbox-marked',
  'chevron-down', 'circle-outline', 'clipboard-check-outline', 'clock-outline', 'close', 'close-circle',
  'close-thick', 'cloud-alert', 'cloud-off-outline', 'cog-outline', 'content-copy', 'credit-card-outline',
  'crosshairs-gps', 'crosshairs-off', 'crosshairs-question', 'delete-outline', 'directions', 'door-open',
  'dots-vertical', 'download', 'eye', 'eye-off', 'file-document', 'file-document-edit-outline',
  'flag-checkered', 'format-list-checks', 'head', 'history', 'human-child', 'information', 'key',
  'lock-outline', 'lock-reset', 'login', 'logout', 'map-marker', 'map-marker-distance', 'map-marker-off',
  'map-marker-path', 'map-marker-radius-outline', 'map-outline', 'menu-down', 'minus-circle-outline',
  'minus-thick', 'navigation', 'near-me', 'note-text-outline', 'office-building-outline', 'pencil', 'phone',
  'play', 'play-circle', 'receipt-text-outline', 'refresh', 'routes', 'school', 'send', 'send-clock',
  'server', 'server-network', 'shield-account-outline', 'shield-check', 'stop-circle', 'sync-alert',
  'timer-sand', 'update', 'volume-high', 'walk', 'weather-night', 'weather-sunny', 'white-balance-sunny',
  'wifi-off',
  // drawn inside react-native-paper and react-native-paper-dates components (check boxes, back arrow,
  // search, chips, menus, the date picker)
  'arrow-left', 'arrow-up', 'calendar-blank', 'check', 'chevron-left', 'chevron-right', 'chevron-up',
  'close-circle-outline', 'dots-horizontal', 'keyboard', 'keyboard-outline', 'magnify', 'menu-up', 'minus',
  'minus-box', 'page-first', 'page-last', 'pencil-outline', 'plus', 'radiobox-blank', 'radiobox-marked',
] as const;

export type SimgeAdi = (typeof SIMGE_ADLARI)[number];
