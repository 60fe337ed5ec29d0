export { readError } from '../kit/test-support';
