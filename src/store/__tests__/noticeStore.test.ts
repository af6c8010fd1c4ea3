/*
 * Checks how notices come and go in the shared store and what a press does. Each assertion reads
 * the store afresh through `shown`, so it sees what is held at that moment. `showNotice` fills the
 * store, `hide` and `pressNotice` empty it, and the ids the store gives out tie a late `hide` to
 * its own notice.
 */
import { pressNotice, showNotice, useNoticeStore } from '../noticeStore';

const shown = () => useNoticeStore.getState().notice;

describe('notice store', () => {
  it('numbers each notice itself and replaces the one shown', () => {
    showNotice('Added to playlist', { icon: 'playlist-add-check' });
    const first = shown()!;
    useNoticeStore.getState().show({ id: 999, text: 'New music' });
    const second = shown()!;
    expect(second).toEqual({ id: first.id + 1, text: 'New music' });
    expect(first.icon).toBe('playlist-add-check');
  });

  it.each([
    ['the id of an earlier notice', (id: number) => id - 1, true],
    ['the id of the notice shown', (id: number) => id, false],
    ['no id', () => undefined, false],
  ])('hide with %s', (_case, idOf, stays) => {
    showNotice('one');
    showNotice('two');
    const current = shown()!;
    useNoticeStore.getState().hide(idOf(current.id));
    expect(shown()).toBe(stays ? current : null);
  });

  // Zustand notifies subscribers whenever `set` produces a new state object, so `hide` must not
  // write null over null.
  it('hiding with nothing shown notifies nobody', () => {
    const seen = jest.fn();
    const stop = useNoticeStore.subscribe(seen);
    useNoticeStore.getState().hide();
    useNoticeStore.getState().hide(3);
    stop();
    expect(seen).not.toHaveBeenCalled();
  });

  it('a press hides the notice and runs its action at once, catching its failures', async () => {
    const error = jest.spyOn(console, 'error');
    const order: string[] = [];
    showNotice('tap me', { onPress: () => order.push(shown() ? 'shown' : 'hidden') });
    pressNotice(shown()!);
    expect(order).toEqual(['hidden']);

    const boom = new Error('boom');
    showNotice('throws', {
      onPress: () => {
        throw boom;
      },
    });
    expect(() => pressNotice(shown()!)).not.toThrow();
    showNotice('rejects', { onPress: () => Promise.reject(boom) });
    pressNotice(shown()!);
    // The rejection reaches its handler in a microtask; this wait lets it run before the calls are
    // counted.
    await Promise.resolve();
    expect(error).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenNthCalledWith(1, '[Notice] action failed:', boom);
    expect(error).toHaveBeenNthCalledWith(2, '[Notice] action failed:', boom);
    error.mockRestore();
  });
});
