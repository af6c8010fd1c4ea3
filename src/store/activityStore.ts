import { create } from 'zustand';

/** One piece of long work in the background; one task per id. */
export interface ActivityTask {
  /** "scan", "telegram", "backup" or "waveform". */
  id: string;
  /** Already translated by the caller. */
  label: string;
  /** Percent done; absent while the amount of work is not known. */
  progress?: number;
  /** The route a tap on the banner opens. */
  route?: string;
  startedAt: number;
}

export type TaskStart = Omit<ActivityTask, 'startedAt'>;
export type TaskPatch = Partial<Omit<ActivityTask, 'id' | 'startedAt'>>;

export interface ActivityState {
  tasks: ActivityTask[];
  beginTask: (task: TaskStart) => void;
  updateTask: (id: string, patch: TaskPatch) => void;
  endTask: (id: string) => void;
}

export const useActivityStore = create<ActivityState>()((set, get) => ({
  tasks: [],
  // A restarted task goes to the end of the list with a new start time.
  beginTask: task =>
    set({
      tasks: [...get().tasks.filter(x => x.id !== task.id), { ...task, startedAt: Date.now() }],
    }),
  updateTask: (id, patch) => {
    const { tasks } = get();
    const index = tasks.findIndex(x => x.id === id);
    const task = tasks[index];
    if (!task) return;
    const next: Record<string, unknown> = { ...task };
    // A field named without a value is cleared, so `{progress: undefined}` brings back the sweep.
    for (const [field, value] of Object.entries(patch)) {
      if (value === undefined) delete next[field];
      else next[field] = value;
    }
    set({ tasks: tasks.map((x, i) => (i === index ? (next as unknown as ActivityTask) : x)) });
  },
  endTask: id => {
    const { tasks } = get();
    if (tasks.some(x => x.id === id)) set({ tasks: tasks.filter(x => x.id !== id) });
  },
}));

export const beginTask = (task: TaskStart): void => useActivityStore.getState().beginTask(task);
export const updateTask = (id: string, patch: TaskPatch): void =>
  useActivityStore.getState().updateTask(id, patch);
export const endTask = (id: string): void => useActivityStore.getState().endTask(id);
