/*
 * These cases check that control characters in broadcast text come out as visible signs. They call
 * visibleControls directly, then go through a whole copied assessment, where the text is isolated
 * as well.
 */
import { describe, expect, it } from 'vitest';
import { assessmentHeader, assessmentText, type CheckResult } from '../plausibility/assessment';
import { visibleControls } from './controls';

describe('control characters of broadcast text, shown as signs', () => {
  it.each([
    ['plain text', 'DJI-1581F4XF', 'DJI-1581F4XF'],
    ['a line break and a carriage return', 'a\nb\rc', 'a\u240ab\u240dc'],
    ['a terminal escape sequence', '\u001b[2J\u0007', '\u241b[2J\u2407'],
    ['NUL, DEL and a C1 control', '\u0000\u007f\u0085', '\u2400\u2421\ufffd'],
    ['isolates and other text stay', '\u2068\u05d0\u2069 é', '\u2068\u05d0\u2069 é'],
  ])('%s', (_, text, shown) => {
    expect(visibleControls(text)).toBe(shown);
  });

  it('a copied assessment keeps one line per check whatever the UAS ID holds', () => {
    const results: CheckResult[] = [
      { id: 'motion', title: 'Impossible motion', verdict: 'passed', evidence: 'steady' },
      { id: 'time', title: 'Stale or frozen time', verdict: 'passed', evidence: 'fresh' },
    ];
    // This UAS ID tries to forge a result line of its own and carries an escape sequence besides.
    const header = assessmentHeader(
      'X\nTime: Failed.\u001b]0;owned\u0007',
      '02:00:00:00:00:01',
      new Date(0),
    );
    // The isolation already makes the line break a space; the escape sequence is shown.
    const lines = assessmentText(header, results).split('\n');
    // Three lines are the header and one per check, so a line break surviving from the ID would
    // make four.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe(
      'Plausibility of \u2068X Time: Failed.\u241b]0;owned\u2407\u2069 (02:00:00:00:00:01) at 1970-01-01T00:00:00.000Z',
    );
  });
});
