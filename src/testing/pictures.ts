// The app's tests and the service's share one picture; the service's own tests import nothing of
// the app, so it lives beside them.
export { PNG_BYTES } from '../../server/testing/pictures';
