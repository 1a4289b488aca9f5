import { getAllLabel } from './labels';
import { getLocation } from './location';
import type { Operation, OperationRegistry } from './types';

// Every "action" the endpoint answers, one line each.
export const operations: OperationRegistry = new Map<string, Operation>([
  ['getAllLabel', getAllLabel],
  ['getLocation', getLocation],
]);
