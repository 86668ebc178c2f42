import { cuesBetween, type CueMoment } from './cueRules';

const at = (extra: Partial<CueMoment> = {}): CueMoment => ({
  drillIndex: 0,
  countdown: null,
  timeUp: false,
  resultsShown: false,
  ...extra,
});

describe("the player's cues", () => {
  it.each<[string, CueMoment | null, CueMoment, string[]]>([
    ['5 and 4 are silent', at({ countdown: '5' }), at({ countdown: '4' }), []],
    [
      'each of the last three seconds ticks',
      at({ countdown: '4' }),
      at({ countdown: '3' }),
      ['tick'],
    ],
    ['1 ticks', at({ countdown: '2' }), at({ countdown: '1' }), ['tick']],
    ['GO', at({ countdown: '1' }), at({ countdown: 'GO' }), ['go']],
    ['a redraw with the same second is silent', at({ countdown: '3' }), at({ countdown: '3' }), []],
    ['the estimated time reached', at(), at({ timeUp: true }), ['timeUp']],
    ['past it, silent', at({ timeUp: true }), at({ timeUp: true }), []],
    ['the results drawn', at(), at({ resultsShown: true }), ['results']],
    [
      'the next drill counts down again',
      at({ countdown: '3' }),
      at({ drillIndex: 1, countdown: '3' }),
      ['tick'],
    ],
    [
      'the next drill reaches its time',
      at({ timeUp: true }),
      at({ drillIndex: 1, timeUp: true }),
      ['timeUp'],
    ],
    ['a resumed workout at its results is silent', null, at({ resultsShown: true }), []],
    ['a resumed countdown ticks on', null, at({ countdown: '2' }), ['tick']],
  ])('%s', (_case, before, now, cues) => {
    expect(cuesBetween(before, now)).toEqual(cues);
  });
});
