// Shared set-up of the `app` test project.
import { serviceRegistry } from '../utils/serviceRegistry';

beforeEach(() => {
  serviceRegistry.reset();
});
