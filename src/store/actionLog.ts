/**
 * Calls of the stores' actions, as they are made, for whoever listens: a restore, clear or
 * reset that writes a store lays the user's actions made meanwhile over what it wrote, by
 * calling them again. An action reads the time and chance through `actionNow` and
 * `actionRandom`, so a call made again gets the same times and ids it had the first time.
 */

/** One call of a store's action that changed the store. */
export interface ActionCall {
  /** The store's entry key. */
  store: string;
  name: string;
  args: unknown[];
  /** The times and chances the call read, in order. */
  tape: number[];
  /** The fields of the state it changed. */
  changed: string[];
}

type Listener = (call: ActionCall) => void;

let listener: Listener | null = null;
/**
 * Per store, its actions running now: one called by another of the same store is part of the
 * outer call. A call of another store's action (a listener of the first store making it) is a
 * call of its own.
 */
const running = new Map<string, number>();
let recording: number[] | null = null;
let replaying: { tape: readonly number[]; at: number } | null = null;

function taped(source: () => number): number {
  if (replaying) {
    const { tape } = replaying;
    return replaying.at < tape.length ? (tape[replaying.at++] as number) : source();
  }
  const value = source();
  recording?.push(value);
  return value;
}

/** The clock of an action. */
export const actionNow = (): number => taped(Date.now);

/** A chance between 0 and 1 for an action (ids it makes). */
export const actionRandom = (): number => taped(Math.random);

/** Hears every outermost action call that changes its store, until the remover is called. */
export function listenToActions(next: Listener): () => void {
  listener = next;
  return () => {
    if (listener === next) listener = null;
  };
}

type AnyFunction = (...args: unknown[]) => unknown;

function changedFields(before: object, after: object): string[] {
  if (before === after) return [];
  const out: string[] = [];
  const a = before as Record<string, unknown>;
  const b = after as Record<string, unknown>;
  for (const field of Object.keys(b)) {
    if (typeof b[field] !== 'function' && a[field] !== b[field]) out.push(field);
  }
  return out;
}

/**
 * The actions of a store, each told to the listener when called from outside any other action
 * and it changed the state. `get` reads the store's state.
 */
export function recordedActions<S extends object>(store: string, get: () => object, state: S): S {
  const out = { ...state } as Record<string, unknown>;
  for (const [name, value] of Object.entries(state)) {
    if (typeof value !== 'function') continue;
    const action = value as AnyFunction;
    out[name] = (...args: unknown[]) => {
      // Nobody listens almost always: the call costs nothing more then.
      if (!listener) return action(...args);
      const depth = running.get(store) ?? 0;
      running.set(store, depth + 1);
      if (depth > 0) {
        try {
          return action(...args);
        } finally {
          running.set(store, depth);
        }
      }
      const before = get();
      const tape = replaying ? null : [];
      const outer = recording;
      recording = tape;
      try {
        return action(...args);
      } finally {
        running.set(store, depth);
        recording = outer;
        const changed = changedFields(before, get());
        if (tape && changed.length > 0) {
          try {
            listener?.({ store, name, args, tape, changed });
          } catch {
            // A listener's failure is no failure of the user's action.
          }
        }
      }
    };
  }
  return out as S;
}

/** Makes a call again on the store's state now, with the times and chances it read before. */
export function callAgain(state: object, call: Pick<ActionCall, 'name' | 'args' | 'tape'>): void {
  const action = (state as Record<string, unknown>)[call.name];
  if (typeof action !== 'function') return;
  const outer = replaying;
  replaying = { tape: call.tape, at: 0 };
  try {
    (action as AnyFunction)(...call.args);
  } finally {
    replaying = outer;
  }
}

/**
 * A store's initializer whose actions are recorded: `persist(recorded(name, (set, get) => ...))`.
 * The second argument of the initializer reads the state.
 */
export function recorded<A extends unknown[], S extends object>(
  store: string,
  init: (...args: A) => S,
): (...args: A) => S {
  return (...args: A) => recordedActions(store, args[1] as () => object, init(...args));
}
