// Nitro's native registry does not exist in the browser; libraries with a web build
// do not reach it there.
export const NitroModules = {
  createHybridObject: () => {
    throw new Error('Native modules are not available in the browser');
  },
  hasHybridObject: () => false,
};
