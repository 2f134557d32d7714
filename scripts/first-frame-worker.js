// Renders the first frame in a thread of its own, whose globals (the element registry among
// them) start afresh at every build and never reach the build itself.
import { parentPort, workerData } from 'node:worker_threads';
import { runnerImport } from 'vite';

const { root, entry } = workerData;
const { module } = await runnerImport(entry, {
  root,
  configFile: false,
  logLevel: 'warn',
});
parentPort.postMessage(await module.firstFrameMarkup());
