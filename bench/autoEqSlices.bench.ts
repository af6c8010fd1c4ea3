/*
 * Times an AutoEQ refit cut into slices and holds the longest slice against one frame. The profile
 * asset is loaded once, then each target's steps are handed to runSlice again and again until it
 * reports done. The second run of each case is the one reported, with the whole refit's time
 * beside it.
 */
import {
  AutoEqLoader,
  autoEqSteps,
  findProfile,
  targetOptions,
  type AutoEqTarget,
  type HeadphoneProfile,
} from '../src/services/eq/autoEq';
import { runSlice } from '../src/domain/eq/fitting';
import { frameFloor, now, reportVsFloor } from './report';

const ASSET_TEXT = require('fs').readFileSync(
  require('path').join(__dirname, '..', 'android', 'app', 'src', 'main', 'assets', 'autoeq.json'),
  'utf8',
) as string;

/** The slice the AutoEQ tab gives a refit between two frames, ms (as `useAutoEq`). */
const SLICE_MS = 8;

it('AutoEQ refits run in slices between frames, never whole on the drawing path', async () => {
  const db = await new AutoEqLoader(async () => ASSET_TEXT).load();
  if (!db) throw new Error('the asset did not load');
  const model = findProfile(db, 'Sennheiser HD 650') as HeadphoneProfile;
  // A family other than the model's own gives the refit a different target to reach.
  const family = targetOptions(db, model).find(f => f.index !== model.family);
  const cases: [string, AutoEqTarget, number][] = [
    ['family', { kind: 'family', family: family?.index ?? 0 }, 0],
    ['simplify10', { kind: 'headphone', name: 'Sennheiser HD 600' }, 10],
  ];
  for (const [name, target, count] of cases) {
    // A first run warms the engine up, as the tab's first refit is not its only one.
    for (let run = 0; run < 2; run += 1) {
      // Made anew for each run, because the slices of one run carry the same steps forward until
      // they are used up.
      const steps = autoEqSteps(db, model, target, count);
      const slices: number[] = [];
      const start = now();
      for (;;) {
        const sliceStart = now();
        const slice = runSlice(steps, SLICE_MS, now);
        slices.push(now() - sliceStart);
        if (slice.done) break;
      }
      const total = now() - start;
      if (run === 0) continue;
      // The worst slice decides, not the mean: slices of 8, 8 and 20 ms report 20.
      const longest = Math.max(...slices);
      reportVsFloor(`autoeq-refit-in-slices-${name}`, frameFloor, longest, {
        longestSlice: `${longest.toFixed(2)}ms`,
        slices: slices.length,
        wholeRefit: `${total.toFixed(1)}ms`,
        goal: 'vsFloor<=1: no slice longer than a frame',
      });
    }
  }
});
