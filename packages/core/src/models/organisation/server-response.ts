import { defineRecord, f, isJsonMap, valueText, type JsonMap } from '../kit';
import type { RawHttpResponse } from '../../api/http-response';

/** A uniform summary of an HTTP reply: status, status text, message, errors and data. */
export class ServerResponse extends defineRecord({
  name: 'ServerResponse',
  fields: {
    statusCode: f.int('status_code', { default: 500 }),
    statusMessage: f.text('status_message', { default: '' }),
    message: f.text('message', { default: '' }),
    errors: f.map('errors', { default: () => ({}) }),
    data: f.map('data', { default: () => ({}) }),
  },
}) {}

/**
 * The summary of any reply. The status is copied, not judged. A body that is no map gives its text form as
 * the message and empty errors and data.
 */
export function toServerResponse(reply: { readonly response: RawHttpResponse }): ServerResponse {
  const { statusCode, statusMessage, data } = reply.response;
  if (isJsonMap(data)) {
    const map: JsonMap = {
      status_code: statusCode ?? null,
      status_message: statusMessage ?? null,
      data,
      message: data['message'],
      errors: data['errors'],
    };
    return ServerResponse.fromJson(map);
  }
  return new ServerResponse({
    statusCode: statusCode ?? null,
    statusMessage: statusMessage ?? null,
    message: valueText(data),
  });
}
