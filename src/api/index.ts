export { ApiException, errorText } from './api-exception.ts';
export { apiPath } from './api-path.ts';
export { API_URL } from './api-url.ts';
export { FetchHttpClient, type HttpClient, type HttpReply, type HttpRequest } from './http-client.ts';
export {
  type CallOptions,
  CONNECTION_MESSAGE,
  type DecodedCallOptions,
  INVALID_REPLY_MESSAGE,
  PanelApi,
  RETRY_MESSAGE,
} from './panel-api.ts';
