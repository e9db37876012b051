import { isoTime, trackName, type Track } from './track';
import { xmlText } from './xmlText';

const coordinate = (value: number) => value.toFixed(7);

/**
 * GPX 1.1: a waypoint for each operator position, then a track per aircraft (named by its UAS ID)
 * with a point per position, each with its time and, when broadcast, its elevation.
 */
export function gpxOf(tracks: readonly Track[], created: number): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="Aerolume" xmlns="http://www.topografix.com/GPX/1/1">',
    `  <metadata><time>${isoTime(created)}</time></metadata>`,
  ];
  // The format wants every waypoint before the first track.
  for (const track of tracks) {
    if (track.operator === undefined) continue;
    const { latitude, longitude } = track.operator;
    lines.push(
      `  <wpt lat="${coordinate(latitude)}" lon="${coordinate(longitude)}">`,
      `    <name>${xmlText(`Operator of ${trackName(track)}`)}</name>`,
      ...(track.operatorId ? [`    <desc>${xmlText(track.operatorId)}</desc>`] : []),
      '  </wpt>',
    );
  }
  for (const track of tracks) {
    lines.push('  <trk>', `    <name>${xmlText(trackName(track))}</name>`);
    if (track.description) lines.push(`    <desc>${xmlText(track.description)}</desc>`);
    if (track.points.length > 0) {
      lines.push('    <trkseg>');
      for (const point of track.points) {
        const elevation = point.elevation === undefined ? '' : `<ele>${point.elevation}</ele>`;
        lines.push(
          `      <trkpt lat="${coordinate(point.latitude)}" lon="${coordinate(point.longitude)}">` +
            `${elevation}<time>${isoTime(point.time)}</time></trkpt>`,
        );
      }
      lines.push('    </trkseg>');
    }
    lines.push('  </trk>');
  }
  lines.push('</gpx>', '');
  return lines.join('\n');
}
