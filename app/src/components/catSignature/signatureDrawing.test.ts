/*
 * Runs signatureDrawing and saveSignature without a canvas or a real pause. Each case is a list of
 * steps that draw feeds to a drawing over a recording context, and the first group compares the
 * recorded paths, the pen and the drawn flag. The second group builds on the same helper, so the
 * flag that saveSignature checks comes from real steps. Its dependencies all append to one log,
 * which lets a single array comparison cover the order of message, indicator, pause and export.
 */
import { describe, expect, it } from 'vitest';
import { recordingPad } from './recordingPad';
import { saveSignature, signatureDrawing, type Point } from './signatureDrawing';

type Step = ['start' | 'move', number, number] | ['end'] | ['clear'];

function draw(steps: Step[]) {
  const pad = recordingPad();
  const drawing = signatureDrawing(pad.ctx);
  for (const [kind, x, y] of steps) {
    // An end or clear step carries no coordinates, so x and y are undefined there; the zeros only
    // complete the point, which those branches do not read.
    const p: Point = { x: x ?? 0, y: y ?? 0 };
    if (kind === 'start') drawing.start(p);
    else if (kind === 'move') drawing.move(p);
    else if (kind === 'end') drawing.end();
    else drawing.clear(375, 450);
  }
  // The drawing is returned whole and not spread, because drawn is a getter and a spread would
  // freeze its value at this moment.
  return { ...pad, drawing };
}

describe('drawing on the pad', () => {
  // The threshold is distance from the start, not length travelled: from 5,5 through 7,6 to 5,8
  // the finger covers about 5 px but ends 3 away, so it is unsigned although both segments are
  // drawn. Ending at 5,9 is exactly 4 away and signs.
  it.each<[string, Step[], string[], boolean]>([
    ['a tap without moving draws nothing and is no signature', [['start', 5, 5], ['end']], [], false],
    ['a trembling finger, under 4 px from where it began, is no signature', [['start', 5, 5], ['move', 7, 6], ['move', 5, 8], ['end']], ['M 5 5 L 7 6', 'M 7 6 L 5 8'], false],
    ['a stroke that reaches 4 px from its start signs', [['start', 5, 5], ['move', 7, 6], ['move', 5, 9], ['end']], ['M 5 5 L 7 6', 'M 7 6 L 5 9'], true],
    ['one segment per move, from the previous point', [['start', 0, 0], ['move', 10, 0], ['move', 10, 10], ['end']], ['M 0 0 L 10 0', 'M 10 0 L 10 10'], true],
    [
      'two strokes are not joined',
      [['start', 0, 0], ['move', 10, 0], ['end'], ['start', 50, 50], ['move', 60, 50], ['end']],
      ['M 0 0 L 10 0', 'M 50 50 L 60 50'],
      true,
    ],
    [
      'a stroke whose end never came is not joined to the next',
      [['start', 0, 0], ['move', 10, 0], ['start', 50, 50], ['move', 60, 50]],
      ['M 0 0 L 10 0', 'M 50 50 L 60 50'],
      true,
    ],
    ['a move without a touch draws nothing', [['move', 10, 10], ['move', 20, 20]], [], false],
    ['clearing counts as not signed again', [['start', 0, 0], ['move', 10, 0], ['end'], ['clear']], ['M 0 0 L 10 0'], false],
    ['signing after clearing counts again', [['start', 0, 0], ['move', 9, 0], ['end'], ['clear'], ['start', 1, 1], ['move', 1, 9], ['end']], ['M 0 0 L 9 0', 'M 1 1 L 1 9'], true],
  ])('%s', (_, steps, paths, drawn) => {
    const { strokes, drawing } = draw(steps);
    expect(strokes.map((s) => s.path)).toEqual(paths);
    expect(drawing.drawn).toBe(drawn);
  });

  it('draws with a black round pen 5 wide, and clearing wipes the whole given surface', () => {
    const { strokes, clears } = draw([['start', 0, 0], ['move', 3, 4], ['clear']]);
    expect(strokes[0].pen).toEqual(['#000', 5, 'round', 'round']);
    expect(clears).toEqual([[0, 0, 375, 450]]);
  });
});

describe('saving the pad', () => {
  function saving(steps: Step[], image: Blob | null | 'throws') {
    const { drawing } = draw(steps);
    const log: string[] = [];
    const done = saveSignature({
      drawing,
      say: (t) => log.push(`say ${t}`),
      busy: (on) => log.push(on ? 'loading 生成中...' : 'loaded'),
      // Resolves at once and only logs the requested pause; void drops the number that push
      // returns, to fit Promise<void>.
      wait: async (ms) => void log.push(`wait ${ms}`),
      exportImage: async () => {
        log.push('export');
        if (image === 'throws') throw new Error('no canvas');
        return image;
      },
    });
    return { done, log, drawing };
  }
  const png = new Blob(['x'], { type: 'image/png' });

  // The last column is the drawn flag after saving. Only an exported image resets it, so null and
  // a throw both leave it true and the user can save again without redrawing.
  it.each<[string, Step[], Blob | null | 'throws', string[], Blob | null, boolean]>([
    ['nothing signed', [], png, ['say 请先签字'], null, false],
    ['cleared, then saved without touching again', [['start', 0, 0], ['move', 9, 9], ['end'], ['clear']], png, ['say 请先签字'], null, false],
    ['a tap alone is refused: it leaves no ink', [['start', 0, 0], ['end']], png, ['say 请先签字'], null, false],
    ['a stroke is saved', [['start', 0, 0], ['move', 9, 9], ['end']], png, ['loading 生成中...', 'wait 100', 'export', 'loaded'], png, false],
    ['a failed export keeps the pad signed', [['start', 0, 0], ['move', 9, 9]], null, ['loading 生成中...', 'wait 100', 'export', 'loaded'], null, true],
    ['an export that throws too', [['start', 0, 0], ['move', 9, 9]], 'throws', ['loading 生成中...', 'wait 100', 'export', 'loaded'], null, true],
  ])('%s', async (_, steps, image, log, result, drawnAfter) => {
    const s = saving(steps, image);
    expect(await s.done).toBe(result);
    expect(s.log).toEqual(log);
    expect(s.drawing.drawn).toBe(drawnAfter);
  });
});
