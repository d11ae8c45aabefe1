// The Material Icons glyphs the app draws, by name and code point in the set's font.
// Only these: the set's whole glyph map is a large share of the web bundle. A test
// checks every entry against the icon package's own map.
export const MATERIAL_GLYPHS = {
  add: 0xe145,
  'arrow-forward': 0xe5c8,
  assessment: 0xe85c,
  'calendar-today': 0xe935,
  'check-circle': 0xe86c,
  'chevron-right': 0xe5cc,
  delete: 0xe872,
  'directions-bus': 0xe530,
  'event-seat': 0xe903,
  info: 0xe88e,
  'local-shipping': 0xe558,
  lock: 0xe897,
  'more-vert': 0xe5d4,
  person: 0xe7fd,
  'person-pin': 0xe55a,
  print: 0xe8ad,
  'radio-button-unchecked': 0xe836,
  search: 0xe8b6,
  'support-agent': 0xf0e2,
} as const;
