// No system share sheet in the browser: a share never happens.
const notShared = () => Promise.reject(new Error('User did not share'));

const Share = {
  open: notShared,
  shareSingle: notShared,
  isPackageInstalled: async () => ({ isInstalled: false, message: 'not available' }),
  Social: {},
};

export const Social = {};
export default Share;
