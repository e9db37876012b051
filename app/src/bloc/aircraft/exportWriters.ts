// The file writers of the exports, fetched at the first export rather than with the first screen.
export { createCSV, encodeCSV } from '../../utils/csvlogger';
export { geoJsonOf } from '../../utils/tracks/geojson';
export { gpxOf } from '../../utils/tracks/gpx';
export { kmlOf } from '../../utils/tracks/kml';
export { trackOf } from '../../utils/tracks/track';
