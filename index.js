// Must stay the first import: it puts back a change interrupted by a kill before stores load.
import './src/app/beforeStores';
import { startProcess } from './src/app/processEntry';

startProcess();
