export { failure, readError } from '../kit/test-support';
