/** A zero-delay wait: long computations yield to other events between slices. */
export const breathe = (): Promise<void> => new Promise(resolve => setTimeout(resolve, 0));
