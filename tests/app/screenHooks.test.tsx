/*
 * Checks the two hooks that stand between a screen and its data: useLoad, which reads, and
 * useAction, which runs a button's work. Each test renders a hook alone, feeds it prepared
 * promises and looks at its state and at the mocked alert. The order in which those promises
 * settle is what several tests are about, so some are held open and resolved by hand.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { showAlert } from '../../core/alert';
import { Refused } from '../../core/outcome';
import { useAction } from '../../core/useAction';
import { useLoad } from '../../core/useLoad';

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});
jest.mock('../../core/alert', () => ({ showAlert: jest.fn() }));

const alerted = showAlert as jest.Mock;

/**
 * Gives a promise together with the function that settles it. The executor runs at once, so
 * resolve is already set when it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

beforeEach(() => {
  // The mock is shared by the whole file, so calls left from an earlier test would spoil the
  // counts.
  alerted.mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('useLoad', () => {
  test('keeps what is shown when a later read is refused or fails, and alerts a failure once', async () => {
    const answers: (() => Promise<string | null>)[] = [
      () => Promise.resolve('first'),
      () => Promise.resolve(null),
      () => Promise.reject(new TypeError('Network request failed')),
    ];
    // Hands out one answer per read; a fourth read would find the list empty and throw. The
    // function is created once, outside the hook's render, so its identity stays the same.
    const read = jest.fn(() => answers.shift()!());
    const { result } = renderHook(() => useLoad(read));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.data).toBe('first'));
    expect(result.current.loading).toBe(false);

    await act(() => result.current.reload());
    expect(result.current.data).toBe('first');
    // A null answer leaves the data alone and raises no alert; only the rejected read that follows
    // does.
    expect(alerted).not.toHaveBeenCalled();

    await act(() => result.current.reload());
    expect(result.current.data).toBe('first');
    expect(alerted).toHaveBeenCalledTimes(1);
  });

  test('shows a refusal the model answers once, in its own words, and keeps what is shown', async () => {
    const answers: (() => Promise<string | Refused>)[] = [
      () => Promise.resolve('first'),
      () => Promise.resolve(new Refused('Error', 'The customer is not valid.', 'customer_invalid')),
    ];
    const read = () => answers.shift()!();
    const { result } = renderHook(() => useLoad(read));
    await waitFor(() => expect(result.current.data).toBe('first'));
    await act(() => result.current.reload());
    expect(result.current.data).toBe('first');
    // Compares the full list of calls, so a second alert would fail. The refusal's third value,
    // its code, is not shown.
    expect(alerted.mock.calls).toEqual([['Error', 'The customer is not valid.']]);
  });

  test('an overtaken read does not replace the newer answer', async () => {
    // The read on mount takes the slow promise and the reload takes the quick one. When the first
    // finally resolves, its 'older' must be thrown away.
    const slow = deferred<string>();
    const reads = [() => slow.promise, () => Promise.resolve('newer')];
    const reader = () => reads.shift()!();
    const { result } = renderHook(() => useLoad(reader));
    await act(() => result.current.reload());
    expect(result.current.data).toBe('newer');
    await act(async () => slow.resolve('older'));
    expect(result.current.data).toBe('newer');
  });

  test('a read that never answers ends with the timeout alert', async () => {
    // The promise never settles, so only the 20 ms limit can end the loading, well within the time
    // waitFor allows.
    const never = () => new Promise<string>(() => undefined);
    const { result } = renderHook(() => useLoad(never, { timeoutMs: 20 }));
    await waitFor(() => expect(alerted).toHaveBeenCalledTimes(1));
    expect(alerted.mock.calls[0][1]).toBe('The request took too long to arrive.');
    expect(result.current.loading).toBe(false);
  });
});

describe('useAction', () => {
  test('shows a refusal the model answers, answers undefined and does not read the screen again', async () => {
    const after = jest.fn();
    const { result } = renderHook(() => useAction(() => Promise.resolve(new Refused('Error', 'Failed to save machine')), { after }));
    // Starts with a value that run cannot give, so undefined afterwards proves that run finished
    // and answered it.
    let outcome: unknown = 'not run';
    await act(async () => {
      outcome = await result.current.run();
    });
    expect(outcome).toBeUndefined();
    expect(after).not.toHaveBeenCalled();
    expect(alerted.mock.calls).toEqual([['Error', 'Failed to save machine']]);
    expect(result.current.busy).toBe(false);
  });

  test('a second press while the first runs is ignored; reads again only after a success', async () => {
    const pending = deferred<boolean>();
    const save = jest.fn(() => pending.promise);
    const after = jest.fn();
    const { result } = renderHook(() => useAction(save, { after }));
    let first!: Promise<boolean | undefined>;
    // The run is started but not awaited, which leaves the hook busy while the save is pending.
    act(() => {
      first = result.current.run();
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      expect(await result.current.run()).toBeUndefined();
    });
    expect(save).toHaveBeenCalledTimes(1);
    await act(async () => {
      pending.resolve(true);
      await first;
    });
    expect(after).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(false);

    // An answer of false counts as no success: the count of after stays at the 1 from the first
    // run.
    save.mockResolvedValueOnce(false);
    await act(() => result.current.run());
    expect(after).toHaveBeenCalledTimes(1);
  });

  test('a thrown failure alerts once and frees the button', async () => {
    const { result } = renderHook(() => useAction(() => Promise.reject(new TypeError('Network request failed'))));
    // run must not pass the rejection on, or this await would fail the test.
    await act(() => result.current.run());
    expect(alerted).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(false);
  });
});
