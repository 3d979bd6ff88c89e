/**
 * The app's one API client. Every page reaches a server only through the operations of the
 * shared instance `MirelApiSdk()`:
 *
 * ```ts
 * MirelApiSdk.configure({ newApiOrigin, oldApiOrigin, fileServerOrigin, audioApiOrigin,
 *   xmlyAppKey, xmlyAppSecret, readFile });          // once, before the first call
 * const res = await MirelApiSdk().getCourse(12);
 * const chapters = asList(at(res.data, 'data', 'chapters'));
 * ```
 *
 * Every operation resolves with an {@link HttpAnswer} whose `data` is the decoded body, handed
 * over unchanged, and rejects with an {@link SdkHttpError} on a timeout, a network error, a
 * status outside 200–299 or a JSON content type whose body is not JSON. Nothing is retried,
 * cached or checked here; what a failure means is up to the page.
 */
import { DEFAULT_UPLOAD_ANSWER_TIMEOUT_MS, HttpClient, type HttpAnswer, type PreparedRequest, type ResponseType, type UploadOptions } from './httpClient';
import { at } from './json';
import { getNonceStr, signParams, type SignedParamValue } from './signing';

export interface MirelApiSdkSettings {
  /** The new API server and its web pages, e.g. "https://api.example.com". */
  newApiOrigin: string;
  /** The old API server (shop, cart, orders, addresses). */
  oldApiOrigin: string;
  /** The file server (files, pictures and static document pages). */
  fileServerOrigin: string;
  /** The audio open platform's API address. */
  audioApiOrigin: string;
  /** The app's key on the audio platform. */
  xmlyAppKey: string;
  /** The audio platform's signing secret; used only as the HMAC key, never sent or logged. */
  xmlyAppSecret: string;
  /** Gives the bytes of a local file for `uploadFile` (the app reads Capacitor's Filesystem). */
  readFile?: (path: string) => Promise<Blob>;
  /** Time allowed until the response headers arrive; 10000 ms when omitted. */
  connectTimeoutMs?: number;
  /** Time an upload waits for its answer after its last byte has gone out; 60000 ms when omitted. */
  uploadAnswerTimeoutMs?: number;
  /** The debug log; `console.log` when omitted. */
  log?: (...parts: unknown[]) => void;
  /** Nonce source of the audio signing; for tests that need a fixed signature. */
  getNonceStr?: () => string;
  /** Clock in milliseconds of the audio signing; for tests that need a fixed signature. */
  now?: () => number;
}

interface ResolvedSettings {
  newApiOrigin: string;
  oldApiOrigin: string;
  fileServerOrigin: string;
  audioApiOrigin: string;
  xmlyAppKey: string;
  xmlyAppSecret: string;
  readFile: ((path: string) => Promise<Blob>) | undefined;
  connectTimeoutMs: number;
  uploadAnswerTimeoutMs: number;
  log: (...parts: unknown[]) => void;
  getNonceStr: () => string;
  now: () => number;
}

/** An id that goes into a path or is sent as text: its decimal text is used. */
export type Id = string | number;

/** Which server a stored file or picture lives on (each page names it). */
export type FileServer = 'old' | 'file';

const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;

function originSetting(name: string, value: unknown): string {
  if (typeof value !== 'string' || !/^https?:\/\/[^/]/i.test(value)) {
    throw new Error(`MirelApiSdk.configure: ${name} must be an http(s) address, got ${JSON.stringify(value)}`);
  }
  try {
    new URL(value);
  } catch {
    throw new Error(`MirelApiSdk.configure: ${name} is not a valid address: ${JSON.stringify(value)}`);
  }
  return value.replace(/\/+$/, '');
}

function textSetting(name: string, value: unknown): string {
  if (typeof value !== 'string' || value === '') {
    throw new Error(`MirelApiSdk.configure: ${name} must be a non-empty text`);
  }
  return value;
}

function resolveSettings(settings: MirelApiSdkSettings): ResolvedSettings {
  const timeout = settings.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
  if (!Number.isFinite(timeout) || timeout <= 0) {
    throw new Error(`MirelApiSdk.configure: connectTimeoutMs must be a positive number, got ${timeout}`);
  }
  const answerTimeout = settings.uploadAnswerTimeoutMs ?? DEFAULT_UPLOAD_ANSWER_TIMEOUT_MS;
  if (!Number.isFinite(answerTimeout) || answerTimeout <= 0) {
    throw new Error(`MirelApiSdk.configure: uploadAnswerTimeoutMs must be a positive number, got ${answerTimeout}`);
  }
  return {
    newApiOrigin: originSetting('newApiOrigin', settings.newApiOrigin),
    oldApiOrigin: originSetting('oldApiOrigin', settings.oldApiOrigin),
    fileServerOrigin: originSetting('fileServerOrigin', settings.fileServerOrigin),
    audioApiOrigin: originSetting('audioApiOrigin', settings.audioApiOrigin),
    xmlyAppKey: textSetting('xmlyAppKey', settings.xmlyAppKey),
    xmlyAppSecret: textSetting('xmlyAppSecret', settings.xmlyAppSecret),
    readFile: settings.readFile,
    connectTimeoutMs: timeout,
    uploadAnswerTimeoutMs: answerTimeout,
    log: settings.log ?? ((...parts: unknown[]) => console.log(...parts)),
    getNonceStr: settings.getNonceStr ?? getNonceStr,
    now: settings.now ?? Date.now,
  };
}

/** A path segment built from an id: its decimal text, escaped so it stays one segment. */
function segment(id: Id): string {
  return encodeURIComponent(String(id));
}

/** The last segment of a local path ("/a/b/rec.m4a" → "rec.m4a"). */
export function fileNameOf(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1) || trimmed;
}

const ACCEPT_ONLY: Readonly<Record<string, string>> = { Accept: 'application/json' };

/** True when "Bearer " + token is a valid header value: printable ASCII or Latin-1 only, no control characters. */
export function isHeaderSafeToken(token: string): boolean {
  return /^[\x20-\x7E\xA0-\xFF]*$/.test(token);
}

/** The shared instance behind `MirelApiSdk()`; its state is class-wide. */
export class MirelApiSdkInstance {
  static settings: ResolvedSettings | undefined;
  /** Client of the new API server (origin + "/api/v2"). */
  static apiClient: HttpClient | undefined;
  /** Client of the old API server (origin + "/api/v2"). */
  static oldApiClient: HttpClient | undefined;
  /** Client of the audio platform; never carries the member's token. */
  static audioClient: HttpClient | undefined;
  /** The bearer token installed last; undefined until the first install and after a sign-out. */
  static DemoToken: string | undefined;
  /** The audio platform's common parameters, in their fixed order. */
  static common_params: Map<string, SignedParamValue> = new Map();
  /** The single instance. */
  static _shared: MirelApiSdkInstance | undefined;

  private constructor() {}

  /** Creates the instance and each of the three clients that does not exist yet. */
  static _internal(): MirelApiSdkInstance {
    const settings = MirelApiSdkInstance.settings;
    if (!settings) {
      throw new Error('MirelApiSdk() was called before MirelApiSdk.configure({...})');
    }
    const client = (baseUrl: string) => new HttpClient({ baseUrl, connectTimeoutMs: settings.connectTimeoutMs, uploadAnswerTimeoutMs: settings.uploadAnswerTimeoutMs, headers: ACCEPT_ONLY });
    MirelApiSdkInstance.apiClient ??= client(settings.newApiOrigin + '/api/v2');
    MirelApiSdkInstance.oldApiClient ??= client(settings.oldApiOrigin + '/api/v2');
    MirelApiSdkInstance.audioClient ??= client(settings.audioApiOrigin);
    if (MirelApiSdkInstance.common_params.size === 0) {
      MirelApiSdkInstance.common_params = new Map<string, SignedParamValue>([
        ['app_key', settings.xmlyAppKey],
        ['client_os_type', 2],
        ['nonce', ''],
        ['timestamp', ''],
        ['device_id', ''],
        ['server_api_version', '1.0.0'],
      ]);
    }
    return new MirelApiSdkInstance();
  }

  private get settings(): ResolvedSettings {
    const settings = MirelApiSdkInstance.settings;
    if (!settings) throw new Error('MirelApiSdk is not configured');
    return settings;
  }

  private get api(): HttpClient {
    return MirelApiSdkInstance.apiClient ?? MirelApiSdkInstance._internalClientMissing();
  }

  private get oldApi(): HttpClient {
    return MirelApiSdkInstance.oldApiClient ?? MirelApiSdkInstance._internalClientMissing();
  }

  private get audio(): HttpClient {
    return MirelApiSdkInstance.audioClient ?? MirelApiSdkInstance._internalClientMissing();
  }

  private static _internalClientMissing(): never {
    throw new Error('MirelApiSdk was reset; call MirelApiSdk() again for a fresh instance');
  }

  // ---- addresses -------------------------------------------------------------------------

  /** The new API server's address (also the host of its web pages). */
  get newApiOrigin(): string { return this.settings.newApiOrigin; }
  /** The new server's web pages (invitation page, membership pages): same host as the new API. */
  get webOrigin(): string { return this.settings.newApiOrigin; }
  get oldApiOrigin(): string { return this.settings.oldApiOrigin; }
  get fileServerOrigin(): string { return this.settings.fileServerOrigin; }
  get audioApiOrigin(): string { return this.settings.audioApiOrigin; }

  /**
   * Address of a stored file or picture: the server's address + "/api/v2/files/" + the id,
   * which is used whole and unchanged (the data may give e.g. "12" or a text from `temp`).
   */
  fileUrl(server: FileServer, id: Id): string {
    const origin = server === 'old' ? this.settings.oldApiOrigin : this.settings.fileServerOrigin;
    return `${origin}/api/v2/files/${String(id)}`;
  }

  // ---- token ------------------------------------------------------------------------------

  /** The bearer token installed last, or undefined. */
  get DemoToken(): string | undefined {
    return MirelApiSdkInstance.DemoToken;
  }

  /**
   * Installs a token: both own-server clients then send exactly Authorization and Accept.
   * A token that cannot travel in a header (control characters, anything beyond Latin-1) would
   * make every request fail before it leaves, so it is refused: nothing changes and the answer
   * is false.
   */
  setAuthToken(token: string): boolean {
    if (!isHeaderSafeToken(token)) return false;
    MirelApiSdkInstance.DemoToken = token;
    const headers = { Authorization: 'Bearer ' + token, Accept: 'application/json' };
    this.api.headers = headers;
    this.oldApi.headers = headers;
    return true;
  }

  /** Removes the installed token: the own-server clients go back to Accept alone. */
  clearAuthToken(): void {
    MirelApiSdkInstance.DemoToken = undefined;
    this.api.headers = ACCEPT_ONLY;
    this.oldApi.headers = ACCEPT_ONLY;
  }

  /**
   * Logs in and, when the answer arrives, installs its `data` → `token` (a text, or a number
   * as its decimal text) as `setAuthToken` does. An answer without a usable token (missing,
   * null, empty or not a text/number) installs nothing and leaves any earlier token in place,
   * so a malformed answer can't sign the member out; a failed login installs nothing either.
   */
  async login(mobile: string, password: string): Promise<HttpAnswer> {
    const answer = await this.api.post('/login/password', { mobile, password });
    const token = at(answer.data, 'data', 'token');
    if ((typeof token === 'string' && token !== '') || (typeof token === 'number' && Number.isFinite(token))) {
      this.setAuthToken(String(token)); // refuses a token that is not header-safe
    }
    return answer;
  }

  /**
   * Uploads a local file to the new API server as the multipart part "file", named after the
   * last segment of the path; the bytes come from the configured `readFile`. The answer is
   * written to the debug log and returned.
   */
  async uploadFile(path: string, options: UploadOptions = {}): Promise<HttpAnswer> {
    const readFile = this.settings.readFile;
    if (!readFile) throw new Error('MirelApiSdk.uploadFile needs a readFile setting');
    const bytes = await readFile(path);
    const form = new FormData();
    form.append('file', bytes, fileNameOf(path));
    const answer = await this.api.upload('/upload/file', form, options);
    this.settings.log('uploadFile', answer.data);
    return answer;
  }

  // ---- audio platform -------------------------------------------------------------------

  /** The current time in milliseconds since the Unix epoch (the audio platform's timestamp). */
  getTimestamp(): number {
    return MirelApiSdk.getTimestamp();
  }

  /**
   * Puts an entry into the shared `common_params` (replacing one of the same name); it is then
   * sent and signed with every later audio request until removed. The album operations don't
   * use this: they keep their own parameter to their own request.
   */
  addParamToCommonParams(name: string, value: SignedParamValue): void {
    MirelApiSdkInstance.common_params.set(name, value);
  }

  removeParamFromCommonParams(name: string): void {
    MirelApiSdkInstance.common_params.delete(name);
  }

  /**
   * Signs a request: refreshes nonce, timestamp and device id in `common_params`, then gives
   * the query to send — the common parameters plus `ownParams`, sorted by name, and `sig` over
   * exactly those as the last entry. `common_params` keeps the new values and gets no `sig`;
   * `ownParams` go into this query only, so overlapping requests never sign each other's.
   */
  getQueryParams(deviceId: string, ownParams: Readonly<Record<string, SignedParamValue>> = {}): Map<string, SignedParamValue> {
    const settings = this.settings;
    const common = MirelApiSdkInstance.common_params;
    common.set('nonce', settings.getNonceStr());
    common.set('timestamp', String(this.getTimestamp()));
    common.set('device_id', deviceId);
    const params = new Map(common);
    for (const [name, value] of Object.entries(ownParams)) params.set(name, value);
    return signParams(params, settings.xmlyAppSecret);
  }

  /** Signs and sends at once, so the request goes out with the values it was signed over. */
  private xmlyGet<T>(path: string, deviceId: string, ownParams: Record<string, SignedParamValue>, responseType: ResponseType): Promise<HttpAnswer<T>> {
    try {
      return this.audio.get<T>(path, this.getQueryParams(deviceId, ownParams), responseType);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** An operation category's album list; `data` → `albums`. */
  get_xmly_albums_list(deviceId: string, operationCategoryId: number): Promise<HttpAnswer> {
    return this.xmlyGet('/operation/developer_collected_albums', deviceId, { operation_category_id: operationCategoryId }, 'json');
  }

  /** An album's track page, handed over as the raw JSON text (it becomes the player's playlist). */
  get_xmly_album_sound(deviceId: string, albumId: number): Promise<HttpAnswer<string>> {
    return this.xmlyGet<string>('/albums/browse', deviceId, { album_id: albumId }, 'plain');
  }

  /** A column's contents; `data` → `values`. */
  get_xmly_album_tingdan(deviceId: string, columnId: string): Promise<HttpAnswer> {
    return this.xmlyGet('/operation/browse_column_content', deviceId, { id: columnId }, 'json');
  }

  // ---- new API server ---------------------------------------------------------------------

  captcha_image(): Promise<HttpAnswer> {
    return this.api.get('/captcha/image', {});
  }

  captcha_sms(mobile: string, imageCaptcha: string, imageKey: string): Promise<HttpAnswer> {
    return this.api.post('/captcha/sms', { mobile, image_captcha: imageCaptcha, image_key: imageKey, scene: 'register' });
  }

  /** Registers with the fixed nickname "11"; the member sets a real one later. */
  register(mobile: string, password: string, promoCode: string | null, smsCode: string): Promise<HttpAnswer> {
    return this.api.post('/confucianism/app/register', {
      mobile, password, nick_name: '11', promo_code: promoCode, mobile_code: smsCode,
    });
  }

  getMemberInfo(): Promise<HttpAnswer> {
    return this.api.get('/member/detail', {});
  }

  modifyNickname(nickName: string): Promise<HttpAnswer> {
    return this.api.post('/member/detail/nickname', { nick_name: nickName });
  }

  getPromoCode(): Promise<HttpAnswer> {
    return this.api.get('/member/promoCode', {});
  }

  generatePromoCode(): Promise<HttpAnswer> {
    return this.api.post('/member/promoCode', {});
  }

  getInvite(): Promise<HttpAnswer> {
    return this.api.get('/confucianism/app/invite', {});
  }

  getInviteUsers(): Promise<HttpAnswer> {
    return this.api.get('/member/inviteUsers', { page: '1', page_size: '200' });
  }

  getInviteBalanceRecrods(): Promise<HttpAnswer> {
    return this.api.get('/member/inviteBalanceRecords', { page: 1, page_size: 30 });
  }

  getMclass(): Promise<HttpAnswer> {
    return this.api.get('/confucianism/mclass/info', {});
  }

  /** A class's details by its `confucianism_id`. */
  getMclassId(confucianismId: Id): Promise<HttpAnswer> {
    return this.api.get('/mclass/' + segment(confucianismId), {});
  }

  getMclassNorifications(classId: Id): Promise<HttpAnswer> {
    return this.api.get('/confucianism/mclass/notifications/' + segment(classId), {});
  }

  /** The news categories; the body is the list itself. */
  getNewsCates(): Promise<HttpAnswer> {
    return this.api.get('/news_cates', {});
  }

  get_news_list(cateId: Id): Promise<HttpAnswer> {
    this.settings.log('get_news_list', cateId);
    return this.api.get('/news', { cate_id: cateId });
  }

  /** The request of `get_news_list`, for a caller that makes it in a worker (a category comes whole, MBs of it). */
  get_news_list_request(cateId: Id): PreparedRequest {
    this.settings.log('get_news_list', cateId);
    return this.api.prepare('/news', { cate_id: cateId });
  }

  /** An advertising space's banner entries; the body is the list itself. */
  getAdvertising(spaceId: Id): Promise<HttpAnswer> {
    return this.api.get('/advertisingspace/' + segment(spaceId) + '/advertising', {});
  }

  getSliders(): Promise<HttpAnswer> {
    return this.api.get('/sliders', {});
  }

  getCourseCategory(): Promise<HttpAnswer> {
    return this.api.get('/course_categories', {});
  }

  getCourseByCategory(): Promise<HttpAnswer> {
    return this.api.get('/courses', { category_id: 1 });
  }

  getConfuiasmCourse(): Promise<HttpAnswer> {
    return this.api.get('/confucianism/list/1', {});
  }

  getCourse(courseId: Id): Promise<HttpAnswer> {
    return this.api.get('/course/' + segment(courseId), {});
  }

  getVideoUrl(sectionId: Id): Promise<HttpAnswer> {
    return this.api.get('/video/' + segment(sectionId) + '/playinfo', {});
  }

  /** The signed-in member's collections ("我的收藏"), newest first. */
  getCollections(): Promise<HttpAnswer> {
    return this.api.get('/collections', {});
  }

  /** Collects an article, album or course; `payload` holds what reopens it. */
  addCollection(item: { kind: string; target: string; title: string; cover?: string; payload?: Record<string, unknown> }): Promise<HttpAnswer> {
    return this.api.post('/collections', item);
  }

  removeCollection(kind: string, target: string): Promise<HttpAnswer> {
    return this.api.post('/collections/remove', { kind, target });
  }

  /** Adds what the device kept while signed out; answers the member's whole list. */
  mergeCollections(items: Array<Record<string, unknown>>): Promise<HttpAnswer> {
    return this.api.post('/collections/merge', { items });
  }

  getQuestionByCategory(): Promise<HttpAnswer> {
    return this.api.get('/paper/category/1');
  }

  createRoleOrder(roleId: number): Promise<HttpAnswer> {
    return this.api.post('/order/role', { role_id: roleId });
  }

  /** A role order's state (`orderId`: the trade number `createRoleOrder` answered as `order_id`). */
  getRoleOrder(orderId: unknown): Promise<HttpAnswer> {
    return this.api.get('/order/role_detail', { order_id: typeof orderId === 'string' || typeof orderId === 'number' ? String(orderId) : '' });
  }

  /**
   * WeChat Pay parameters of a membership order. `totalFee` is in fen; callers compute it as
   * yuan × 100, which in floating point can land just off the integer (19.99 × 100 is
   * 1998.9999999999998), so it is rounded to the nearest fen before sending.
   */
  getUnifiedOrder(body: string, orderId: unknown, totalFee: number): Promise<HttpAnswer> {
    const fee = typeof totalFee === 'number' && Number.isFinite(totalFee) ? Math.round(totalFee) : totalFee;
    return this.api.post(this.settings.newApiOrigin + '/api/v2/confucianism/app/unifiedorder', {
      body, out_trade_no: orderId, total_fee: fee,
    });
  }

  // ---- old API server ---------------------------------------------------------------------

  /** The goods of the app's shop (always shop "104"). */
  getGoods(userId: Id): Promise<HttpAnswer> {
    return this.oldApi.get('/commerce/shops_detail', { id: '104', user_id: String(userId) });
  }

  addCart(goodsId: Id): Promise<HttpAnswer> {
    return this.oldApi.post('/commerce/add_cart', { goods_id: String(goodsId) });
  }

  getCartList(): Promise<HttpAnswer> {
    return this.oldApi.get('/commerce/shopping_cart', {});
  }

  deleteCart(goodsId: Id): Promise<HttpAnswer> {
    return this.oldApi.post('/commerce/del_cart', { goods_id: String(goodsId) });
  }

  /** `cartRowIds`: the cart rows' ids joined by ",". */
  confirmOrder(cartRowIds: string): Promise<HttpAnswer> {
    return this.oldApi.post('/commerce/confirm_order', { id: cartRowIds });
  }

  createOrder(addressId: Id, cartRowIds: string): Promise<HttpAnswer> {
    return this.oldApi.post('/commerce/create_order', { address_id: addressId, car_id: cartRowIds, delivery_type: 1 });
  }

  /** WeChat Pay parameters of a shop order; they sit at the top level of the body. */
  wxPay(orderId: unknown): Promise<HttpAnswer> {
    return this.oldApi.post('/commerce/wxpay', { order_id: orderId });
  }

  /** The member's shop orders, newest first, with goods, total, time and state ("我的订单"). */
  getOrderList(): Promise<HttpAnswer> {
    return this.oldApi.get('/commerce/order_list', {});
  }

  /** One shop order's state, asked once the payment has returned. */
  getOrderDetail(orderId: Id): Promise<HttpAnswer> {
    return this.oldApi.get('/commerce/order_detail', { order_id: String(orderId) });
  }

  /** Cancels an unpaid shop order; body `data` 1 when it was cancelled. */
  cancelOrder(orderId: Id): Promise<HttpAnswer> {
    return this.oldApi.post('/commerce/cancel_order', { order_id: orderId });
  }

  getAddress(): Promise<HttpAnswer> {
    return this.oldApi.get('/address/address_list', {});
  }

  addAddress(name: string, mobile: string, province: string, city: string, area: string, address: string): Promise<HttpAnswer> {
    return this.oldApi.post('/address/address_add', { name, mobile, province, city, area, address, status: 1 });
  }

  modifyAddress(id: number, name: string, mobile: string, province: string, city: string, area: string, address: string): Promise<HttpAnswer> {
    return this.oldApi.post('/address/address_update', { id, name, mobile, province, city, area, address, status: 1 });
  }
}

/** The type of the shared instance. */
export type MirelApiSdk = MirelApiSdkInstance;

export interface MirelApiSdkStatic {
  /** The single shared instance; the first call creates it and its clients. */
  (): MirelApiSdkInstance;
  /** Sets the servers and keys; must run once before the first `MirelApiSdk()`. */
  configure(settings: MirelApiSdkSettings): void;
  /** True once `configure` has run. */
  readonly isConfigured: boolean;
  /**
   * For tests: drops the instance, its clients, the token and `common_params`, so the next
   * `MirelApiSdk()` starts fresh. The settings are kept; `configure` may be called again.
   */
  resetForTests(): void;
  /** The current time in milliseconds (the audio platform's timestamp). */
  getTimestamp(): number;
  readonly apiClient: HttpClient | undefined;
  readonly oldApiClient: HttpClient | undefined;
  readonly audioClient: HttpClient | undefined;
  readonly DemoToken: string | undefined;
  readonly common_params: ReadonlyMap<string, SignedParamValue>;
  readonly _shared: MirelApiSdkInstance | undefined;
}

function sharedInstance(): MirelApiSdkInstance {
  return (MirelApiSdkInstance._shared ??= MirelApiSdkInstance._internal());
}

export const MirelApiSdk: MirelApiSdkStatic = Object.defineProperties(sharedInstance, {
  configure: {
    value(settings: MirelApiSdkSettings): void {
      if (MirelApiSdkInstance._shared) {
        throw new Error('MirelApiSdk.configure must run before the first MirelApiSdk() call');
      }
      MirelApiSdkInstance.settings = resolveSettings(settings);
    },
  },
  isConfigured: { get: () => MirelApiSdkInstance.settings !== undefined },
  resetForTests: {
    value(): void {
      MirelApiSdkInstance._shared = undefined;
      MirelApiSdkInstance.apiClient = undefined;
      MirelApiSdkInstance.oldApiClient = undefined;
      MirelApiSdkInstance.audioClient = undefined;
      MirelApiSdkInstance.DemoToken = undefined;
      MirelApiSdkInstance.common_params = new Map();
    },
  },
  getTimestamp: { value: (): number => (MirelApiSdkInstance.settings?.now ?? Date.now)() },
  apiClient: { get: () => MirelApiSdkInstance.apiClient },
  oldApiClient: { get: () => MirelApiSdkInstance.oldApiClient },
  audioClient: { get: () => MirelApiSdkInstance.audioClient },
  DemoToken: { get: () => MirelApiSdkInstance.DemoToken },
  common_params: { get: () => MirelApiSdkInstance.common_params },
  _shared: { get: () => MirelApiSdkInstance._shared },
}) as MirelApiSdkStatic;
