/*
 * Checks the ring's angles as plain numbers, then runs the two drawing functions on a recording
 * context and compares the strokes it kept.
 */
import { describe, expect, it } from 'vitest';
import { arcEnd, drawArc, drawTrack, sweepDegrees } from './progressArc';
import { recordingContext } from './recordingContext';

describe('arc of the progress ring', () => {
  // The end is 0.018 × value + 0.75 and the sweep is measured from 0.65. For 50 that is 1.65, one
  // π on, so 180°. For 177 it is 3.936, which the remainder by 3.924 turns into 0.012; the span of
  // -0.638 wraps to 1.362, so 245.16°.
  it.each([
    // value, end (in π), sweep clockwise from 0.65 π (°)
    [0, 0.75, 18],
    [50, 1.65, 180],
    [100, 2.55, 342],
    // from an end of 2 on the remainder rule applies, but changes nothing below 3.924 …
    [69.5, 2.001, 243.18],
    [176, 3.918, 360],
    // … and brings the end back round from about 176.4 on
    [177, 0.012, 245.16],
    [200, 0.426, 319.68],
    // unreadable values draw as 0
    [Number.NaN, 0.75, 18],
  ])('value %d ends at %d π and sweeps %d°', (value, end, sweep) => {
    expect(arcEnd(value)).toBeCloseTo(end, 9);
    expect(sweepDegrees(value)).toBeCloseTo(sweep, 6);
  });

  it('draws the thin round-capped circle and the thick flat arc in the colour, scaled to device pixels', () => {
    const track = recordingContext();
    drawTrack(track.ctx, '#A1B4BD', 3);
    expect(track.transforms).toEqual([[3, 0, 0, 3, 0, 0]]);
    // The recorder turns every arc argument into a number, so the direction flag false is kept as
    // 0.
    expect(track.strokes).toEqual([{ arcs: [[35, 35, 25, 0, 2 * Math.PI, 0]], lineWidth: 1.5, lineCap: 'round', strokeStyle: '#A1B4BD' }]);

    const arc = recordingContext();
    drawArc(arc.ctx, 50, '#D45061', 2);
    expect(arc.transforms).toEqual([[2, 0, 0, 2, 0, 0]]);
    expect(arc.strokes).toHaveLength(1);
    const [stroke] = arc.strokes;
    expect(stroke.arcs).toHaveLength(1);
    const [x, y, r, start, end, anticlockwise] = stroke.arcs[0];
    expect([x, y, r, anticlockwise]).toEqual([35, 35, 25, 0]);
    expect(start).toBeCloseTo(0.65 * Math.PI, 12);
    expect(end).toBeCloseTo(1.65 * Math.PI, 12);
    expect(stroke.lineWidth).toBe(6);
    expect(stroke.lineCap).toBe('butt');
    // The gradient is recorded as its points and stops; both stops carry the one colour.
    expect(stroke.strokeStyle).toMatchObject({ points: [28, 55, 192, 55], stops: [[0, '#D45061'], [1, '#D45061']] });
  });
});
