/*
 * Feeds rows of a reply's message and field errors through `errorDialogOf` and compares the whole
 * dialog content. The title must come back exactly as the message was given, and `shown` is the
 * text expected under it, null when no line is left once repeats are dropped.
 */
import { describe, expect, it } from 'vitest';
import { ResponseException } from '../api/response-exception';
import type { JsonMap } from '../models/kit/json';
import { errorDialogOf } from './operation-error';

describe('errorDialogOf', () => {
  it.each<{ title: string; message: string | null; errors: JsonMap | null; shown: string | null }>([
    {
      title: 'a field error that repeats the title is not shown again',
      message: 'These credentials do not match our records.',
      errors: { email: ['These credentials do not match our records.'] },
      shown: null,
    },
    {
      title: 'field errors are listed once each, without their keys',
      message: 'The name field is required. (and 1 more error)',
      errors: { name: ['The name field is required.', 'The name field is required.'], code: ['The code has already been taken.'] },
      shown: 'The name field is required.\nThe code has already been taken.',
    },
    {
      title: 'nested errors and plain values are read out too',
      message: 'brand.created_failed',
      errors: { availables: { '0': ['The store is unknown.'] }, count: 3 },
      shown: 'The store is unknown.\n3',
    },
    {
      title: 'a failure without field errors has a title alone',
      message: 'Injected fault.',
      errors: null,
      shown: null,
    },
    {
      title: 'the standard text of a transport failure is shown under the fallback title',
      message: 'brand.created_failed',
      errors: { connectionError: ['The backend cannot be reached.'] },
      shown: 'The backend cannot be reached.',
    },
  ])('$title', ({ message, errors, shown }) => {
    // In the second row the doubled name error gives one line and the code error another, joined
    // by a newline. The title ends in "(and 1 more error)", so it differs from the name error and
    // does not suppress it.
    expect(errorDialogOf(new ResponseException(message, errors))).toEqual({ title: message, message: shown });
  });
});
