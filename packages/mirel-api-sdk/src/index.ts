export {
  MirelApiSdk,
  MirelApiSdkInstance,
  fileNameOf,
  isHeaderSafeToken,
  type FileServer,
  type Id,
  type MirelApiSdkSettings,
  type MirelApiSdkStatic,
} from './MirelApiSdk';
export {
  HttpClient,
  SdkHttpError,
  isJsonContentType,
  JSON_CONTENT_TYPE,
  type HttpAnswer,
  type HttpClientOptions,
  type HttpErrorKind,
  type PreparedRequest,
  type QueryParams,
  type QueryValue,
  type RequestOptions,
  type ResponseType,
  type UploadOptions,
} from './httpClient';
export { getNonceStr, signParams, signatureOf, signingText, sortedParams, type SignedParamValue } from './signing';
export { at, asBool, asInt, asList, asMap, asNum, asText, isMap, type JsonMap, type JsonValue } from './json';
