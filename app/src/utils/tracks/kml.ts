import { trackName, type Track } from './track';
import { xmlText } from './xmlText';

const HTML_ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  // Viewers replace $[field] in balloons with the field's value: broadcast text must not ask.
  $: '&#36;',
};

/**
 * KML viewers render a description and extended data values as HTML: broadcast text there is
 * escaped for HTML first, then for XML, so the balloon shows it as the letters that came.
 */
const balloonText = (text: string) => xmlText(text.replace(/[&<>"'$]/g, (c) => HTML_ENTITIES[c]));

/** KML wants longitude, latitude[, altitude]. */
const position = (longitude: number, latitude: number, altitude?: number) =>
  [longitude.toFixed(7), latitude.toFixed(7), ...(altitude === undefined ? [] : [altitude])].join(
    ',',
  );

function extendedData(track: Track): string[] {
  const fields: [string, string | undefined][] = [
    ['UAS ID', track.uasId],
    ['Operator ID', track.operatorId],
    ['Category', track.category],
    ['Class', track.classValue],
    ['Mac Address', track.macAddress],
  ];
  return [
    '        <ExtendedData>',
    ...fields
      .filter((field): field is [string, string] => field[1] !== undefined)
      .map(
        ([name, value]) =>
          `          <Data name="${xmlText(name)}"><value>${balloonText(value)}</value></Data>`,
      ),
    '        </ExtendedData>',
  ];
}

/**
 * KML 2.2: a folder per aircraft with its flight path as a line (one position: a point) and a
 * placemark for its operator, both carrying the aircraft's identity as extended data.
 */
export function kmlOf(tracks: readonly Track[]): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<kml xmlns="http://www.opengis.net/kml/2.2">',
    '  <Document>',
    '    <name>Aerolume</name>',
  ];
  for (const track of tracks) {
    const name = xmlText(trackName(track));
    lines.push('    <Folder>', `      <name>${name}</name>`);
    const { points } = track;
    if (points.length > 0) {
      // Altitudes are above the ellipsoid, near enough to sea level for a map; none: on the ground.
      const withAltitude = points.every((p) => p.elevation !== undefined);
      const altitudeMode = withAltitude ? 'absolute' : 'clampToGround';
      const coordinates = points
        .map((p) => position(p.longitude, p.latitude, withAltitude ? p.elevation : undefined))
        .join(' ');
      const geometry = points.length === 1 ? 'Point' : 'LineString';
      lines.push(
        '      <Placemark>',
        `        <name>${name}</name>`,
        ...(track.description
          ? [`        <description>${balloonText(track.description)}</description>`]
          : []),
        ...extendedData(track),
        `        <${geometry}><altitudeMode>${altitudeMode}</altitudeMode>` +
          `<coordinates>${coordinates}</coordinates></${geometry}>`,
        '      </Placemark>',
      );
    }
    if (track.operator !== undefined) {
      lines.push(
        '      <Placemark>',
        `        <name>${xmlText(`Operator of ${trackName(track)}`)}</name>`,
        ...extendedData(track),
        `        <Point><coordinates>${position(track.operator.longitude, track.operator.latitude)}</coordinates></Point>`,
        '      </Placemark>',
      );
    }
    lines.push('    </Folder>');
  }
  lines.push('  </Document>', '</kml>', '');
  return lines.join('\n');
}
