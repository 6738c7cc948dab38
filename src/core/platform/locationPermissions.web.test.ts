import type * as WebPermissions from './locationPermissions.web';

type State = 'granted' | 'denied' | 'prompt' | 'no query';
// What the browser's prompt answers a position request: the error code, or a position.
type Answer = 'position' | 1 | 2 | 3;

// A browser whose permission state and prompt are scripted; the state after a refusal is
// the one the browser then reports (blocked, or still asking).
function browser(state: State, answer: Answer, stateAfterRefusal: State = state) {
  let current = state;
  const asked: string[] = [];
  const navigator = {
    permissions:
      state === 'no query'
        ? undefined
        : { query: async () => ({ state: current === 'no query' ? 'prompt' : current }) },
    geolocation: {
      getCurrentPosition: (
        success: (position: unknown) => void,
        failure: (error: { code: number }) => void,
      ) => {
        asked.push('position');
        if (answer === 'position') success({ coords: {}, timestamp: 0 });
        else {
          if (answer === 1) current = stateAfterRefusal;
          failure({ code: answer });
        }
      },
    },
  };
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
  return asked;
}

// A fresh module per case: it remembers the page's last answer.
function load(): typeof WebPermissions {
  let loaded!: typeof WebPermissions;
  jest.isolateModules(() => {
    loaded = require('./locationPermissions.web');
  });
  return loaded;
}

describe('locationPermissions in the browser preview', () => {
  it.each<[string, State, Answer, State, string, number]>([
    ['an allowed page, without asking', 'granted', 1, 'granted', 'granted', 0],
    ['a blocked page, without asking', 'denied', 'position', 'denied', 'permanentlyDenied', 0],
    ['a prompt answered with a position', 'prompt', 'position', 'prompt', 'granted', 1],
    ['a prompt refused once', 'prompt', 1, 'prompt', 'denied', 1],
    ['a prompt refused for good', 'prompt', 1, 'denied', 'permanentlyDenied', 1],
    ['an allowed prompt without a fix', 'prompt', 2, 'prompt', 'granted', 1],
    ['an allowed prompt that timed out', 'prompt', 3, 'prompt', 'granted', 1],
    ['a refusal without a permissions API', 'no query', 1, 'no query', 'denied', 1],
  ])('reads %s', async (_, state, answer, after, expected, asks) => {
    const asked = browser(state, answer, after);
    expect(await load().locationPermissions.requestForeground()).toBe(expected);
    expect(asked).toHaveLength(asks);
  });

  it('reads the background kind without a prompt, as the page was last answered', async () => {
    const asked = browser('prompt', 'position');
    const { locationPermissions } = load();
    expect(await locationPermissions.getBackground()).toBe('undetermined');
    expect(await locationPermissions.requestForeground()).toBe('granted');
    expect(await locationPermissions.getBackground()).toBe('granted');
    expect(asked).toHaveLength(1);
  });

  it('answers denied in a browser without geolocation', async () => {
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    expect(await load().locationPermissions.requestForeground()).toBe('denied');
  });
});
