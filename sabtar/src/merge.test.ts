import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakePlatform,
  LONDON,
  recordDirections as record,
  TOKYO,
} from '../../test-support/fake-platform';
import { settle } from '../../test-support/settle';
import { installPlatform } from './core/current';
import type { Position } from './core/platform';
import { Sabtar } from './sabtar';

type Step =
  | ['compass' | 'magnetic', number | null]
  | ['position', Position]
  | ['error-compass' | 'error-position', string]
  | ['end-compass' | 'end-position'];

let platform: FakePlatform;

// The declination changes year by year; these figures are WMM2025's on this day: London
// 1.15° east, Tokyo 7.93° west.
beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-06-01T00:00:00Z'));
});
afterAll(() => {
  vi.useRealTimers();
});

beforeEach(() => {
  platform = new FakePlatform();
  installPlatform(platform);
  Sabtar.instance.dispose();
});

function play(steps: Step[]): void {
  for (const step of steps) {
    if (step[0] === 'compass') platform.compassEvents.add({ heading: step[1] });
    else if (step[0] === 'magnetic') {
      platform.compassEvents.add({ heading: step[1], reference: 'magnetic' });
    } else if (step[0] === 'position') platform.positions.add(step[1]);
    else if (step[0] === 'error-compass') platform.compassEvents.addError(new Error(step[1]));
    else if (step[0] === 'error-position') platform.positions.addError(new Error(step[1]));
    else if (step[0] === 'end-compass') void platform.compassEvents.close();
    else void platform.positions.close();
  }
}

describe('Sabtar direction stream', () => {
  it.each<{ rule: string; steps: Step[]; out: (number | string)[] }>([
    {
      rule: 'sends nothing before a position, then at once from the latest compass event',
      steps: [
        ['compass', 10],
        ['compass', 0],
        ['position', LONDON],
      ],
      out: [241.01],
    },
    {
      rule: 'adds 360 minus the London bearing to each heading, no heading counting as 0',
      steps: [
        ['position', LONDON],
        ['compass', 0],
        ['compass', 90],
        ['compass', 350],
        ['compass', null],
      ],
      out: [241.01, 331.01, 591.01, 241.01],
    },
    {
      rule: 'does not reduce the Tokyo angle into 0 to 360',
      steps: [
        ['compass', 0],
        ['position', TOKYO],
      ],
      out: [427],
    },
    {
      rule: 'turns a magnetic reading from before the first position to true north at once',
      steps: [
        ['magnetic', 0],
        ['position', LONDON],
      ],
      out: [242.16],
    },
    {
      rule: 'moves the correction with each new position, with no new reading',
      steps: [
        ['magnetic', 10],
        ['position', LONDON],
        ['position', TOKYO],
      ],
      out: [252.16, 429.07],
    },
    {
      // Tokyo's declination is 7.93° west: the true heading is 352.07, not −7.93, and the
      // needle angle, never reduced, is 352.07 + 427 (within 90 to 810).
      rule: 'reduces the corrected heading into 0 to 360 before adding 360 minus the bearing',
      steps: [
        ['position', TOKYO],
        ['magnetic', 0],
      ],
      out: [779.07],
    },
    {
      rule: 'takes a magnetic event without a heading as 0, uncorrected',
      steps: [
        ['position', LONDON],
        ['magnetic', null],
      ],
      out: [241.01],
    },
    {
      rule: 'passes a position error on and sends again on the next position',
      steps: [
        ['compass', 0],
        ['position', LONDON],
        ['error-position', 'no fix'],
        ['position', TOKYO],
      ],
      out: [241.01, 'error:no fix', 427],
    },
    {
      rule: 'passes a compass error on, even before anything was combined',
      steps: [
        ['error-compass', 'no reading'],
        ['compass', 90],
        ['position', LONDON],
      ],
      out: ['error:no reading', 331.01],
    },
    {
      rule: 'keeps the last position once the position stream has ended',
      steps: [['position', LONDON], ['end-position'], ['compass', 0], ['compass', 90]],
      out: [241.01, 331.01],
    },
    {
      rule: 'ends when the compass ends before its first event, dropping later positions',
      steps: [['position', LONDON], ['end-compass'], ['position', TOKYO]],
      out: ['done'],
    },
    {
      rule: 'ends when the position stream ends before its first position',
      steps: [['compass', 0], ['end-position'], ['compass', 90]],
      out: ['done'],
    },
    {
      rule: 'ends once both inputs have ended',
      steps: [
        ['compass', 0],
        ['position', LONDON],
        ['end-compass'],
        ['position', TOKYO],
        ['end-position'],
      ],
      out: [241.01, 427, 'done'],
    },
  ])('$rule', async ({ steps, out }) => {
    const { log } = record(Sabtar.qiblahStream);
    play(steps);
    await settle();
    expect(log).toEqual(out);
  });

  it('sends each direction within the delivery of the event that caused it', () => {
    const { log } = record(Sabtar.qiblahStream);
    play([
      ['position', LONDON],
      ['compass', 90],
    ]);
    expect(log).toEqual([331.01]);
  });

  it('turns an error thrown while combining into an error event and stays open', async () => {
    const { log } = record(Sabtar.qiblahStream);
    const broken = Object.defineProperty({ longitude: 0 }, 'latitude', {
      get: () => {
        throw new Error('unreadable position');
      },
    }) as Position;
    play([
      ['compass', 0],
      ['position', broken],
      ['position', LONDON],
    ]);
    await settle();
    expect(log).toEqual(['error:unreadable position', 241.01]);
  });

  it('lets go of the other input and sends nothing more once ended', async () => {
    const stream = Sabtar.qiblahStream;
    const { log } = record(stream);
    play([['end-compass']]);
    await settle();
    expect(platform.positions.hasListener).toBe(false);
    const late = record(stream);
    await settle();
    expect(late.log).toEqual(['done']);
    expect(log).toEqual(['done']);
  });
});
