// The offline worker as the pages see it: its registration and the update hand-over.
export { applyWorkerUpdate, watchWorkerUpdates } from './registration';
