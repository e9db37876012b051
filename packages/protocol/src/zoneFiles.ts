// Reading zone files (GeoJSON, ED-269): apart from the main surface, so that the app fetches
// this code only when a file is imported, not with its first screen.
export * from './zones/parse';
