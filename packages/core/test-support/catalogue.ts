export { readError } from './models-kit';
