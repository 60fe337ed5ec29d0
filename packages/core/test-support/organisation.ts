export { failure, readError } from './models-kit';
