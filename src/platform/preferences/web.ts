export { createPreferenceStore } from './native';
