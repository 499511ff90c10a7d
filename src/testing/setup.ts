// Shared set-up of the `app` test project.
import { serviceRegistry } from '../utils/serviceRegistry';

// Whole screens render here (a 42-cell calendar, the home page with its tabs); on a loaded CI
// machine one such render can take seconds, and a case cut off at Jest's 5 s is not a fault found.
jest.setTimeout(30_000);

beforeEach(() => {
  serviceRegistry.reset();
});
