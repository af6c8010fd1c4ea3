/*
 * Checks the list of running tasks through the store's own functions: a task is begun, patched and
 * ended by its id, and the list is read back after each step. The clock is faked to start at 1000
 * ms, so start times can be compared exactly. The tests read the whole list, so each one needs the
 * store to be empty when it begins.
 */
import { beginTask, endTask, updateTask, useActivityStore } from '../activityStore';

const tasks = () => useActivityStore.getState().tasks;

beforeEach(() => {
  jest.useFakeTimers({ now: 1000 });
});

afterEach(() => jest.useRealTimers());

describe('activity store', () => {
  it('appends tasks in the order begun, with their start time', () => {
    beginTask({ id: 'scan', label: 'Scanning', route: 'Library' });
    jest.advanceTimersByTime(5);
    beginTask({ id: 'backup', label: 'Backing up', progress: 10 });
    expect(tasks()).toEqual([
      { id: 'scan', label: 'Scanning', route: 'Library', startedAt: 1000 },
      { id: 'backup', label: 'Backing up', progress: 10, startedAt: 1005 },
    ]);
  });

  it('moves a task begun again under the same id to the end with a new start', () => {
    beginTask({ id: 'scan', label: 'Scanning' });
    beginTask({ id: 'backup', label: 'Backing up' });
    jest.advanceTimersByTime(20);
    beginTask({ id: 'scan', label: 'Scanning again' });
    // Beginning an id again replaces its entry instead of adding a second one: the start moves
    // from 1000 to 1020 and the place from first to last.
    expect(tasks().map(t => [t.id, t.label, t.startedAt])).toEqual([
      ['backup', 'Backing up', 1000],
      ['scan', 'Scanning again', 1020],
    ]);
  });

  it('lays a patch over the task and clears fields named without a value', () => {
    beginTask({ id: 'scan', label: 'Scanning', progress: 40, route: 'Library' });
    updateTask('scan', { label: 'Reading tags', progress: 55 });
    expect(tasks()[0]).toEqual({
      id: 'scan',
      label: 'Reading tags',
      progress: 55,
      route: 'Library',
      startedAt: 1000,
    });
    // A key named with undefined is removed from the task, while a key left out of the patch, such
    // as route above, keeps its value.
    updateTask('scan', { progress: undefined });
    expect(tasks()[0]).not.toHaveProperty('progress');
    endTask('scan');
    expect(tasks()).toEqual([]);
  });

  it('changes nothing and notifies nobody for an id that does not run', () => {
    beginTask({ id: 'scan', label: 'Scanning' });
    const before = tasks();
    const seen = jest.fn();
    const stop = useActivityStore.subscribe(seen);
    updateTask('backup', { label: 'x' });
    endTask('telegram');
    stop();
    expect(seen).not.toHaveBeenCalled();
    // The same array must come back, not an equal copy, because a new one would make selectors
    // that compare by identity run again.
    expect(tasks()).toBe(before);
  });
});
