import { startProcess } from './src/app/processEntry';

startProcess();
