import {
  AuthHeaderField,
  Paths,
  TimeZoneHeaderField,
  type ActivateUserBody,
  type AuthReply,
  type CompletionsPageReply,
  type CreateCustomWorkoutBody,
  type CreateDrillPerformanceBody,
  type CreatePerformanceReply,
  type CreateUnactivatedAccountBody,
  type CreateUnactivatedAccountReply,
  type DrillResultsReply,
  type LeaderboardReply,
  type LeaderboardTimeFilter,
  type PasswordResetBody,
  type PasswordResetConfirmBody,
  type PasswordResetReply,
  type PerformancesReply,
  type PostWorkoutSurveyBody,
  type SignInBody,
  type SkillsReply,
  type VerifyConfirmCodeBody,
  type VerifyConfirmCodeReply,
  type WhoamiReply,
  type WorkoutCompletionBody,
  type WorkoutsReply,
} from '@hoops/contract';
import { httpClient, isHttpRequestError, type HttpClient } from '@/platform/http';
import { AuthStorageKey, keyValueStorage, type KeyValueStorage } from '@/platform/storage';
import type { ApiResult } from './ApiResult';
import { HttpMethod } from './HttpMethod';
import { loadReplyCheck } from './loadReplyCheck';
import type { ReplyKind, ReplyOf } from './replySchemas';

/** Every backend request must be answered within this time. */
export const RequestTimeoutMs = 10_000;

/** A request as handed to the HTTP client. */
export interface ApiRequest {
  url: string;
  method: HttpMethod;
  /** Absent for GET. */
  data?: unknown;
  /** The token header when a token is stored; the device's zone on the calls that name it. */
  headers: Record<string, string>;
  timeout?: number;
}

export interface BackendApiOptions {
  http?: HttpClient;
  storage?: KeyValueStorage;
  /** The device's IANA time zone, read as each request is built; the device's own if not given. */
  timeZone?: () => string | undefined;
  /** Tests shorten the limit; the app keeps `RequestTimeoutMs`. */
  timeoutMs?: number;
}

const notSent = <T>(): ApiResult<T> => ({ maintenance: false, noResponse: false });

/** The zone the device's calendar runs in, as the platform's Intl names it. */
function deviceTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

/** A 503 that names the outside service that failed (texts) is not maintenance. */
function namesService(body: unknown): boolean {
  if (typeof body !== 'object' || body === null || !('service' in body)) return false;
  return typeof (body as { service: unknown }).service === 'string';
}

function errorMessage(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || !('message' in body)) return undefined;
  const { message } = body as { message: unknown };
  return typeof message === 'string' ? message : undefined;
}

/**
 * The REST client. Every method yields an `ApiResult` and never fails; a success reply reaches
 * `data` only when it fits the endpoint's reply schema from the contract.
 */
export class BackendApi {
  readonly domain: string;
  private readonly http: HttpClient;
  private readonly storage: KeyValueStorage;
  private readonly timeoutMs: number;
  private readonly timeZone: () => string | undefined;
  /**
   * Told when a request that carried a token is refused with 401: the token has ended (signed
   * out elsewhere, the account deleted, too long unused). Given the token that was refused.
   */
  onTokenRefused: ((token: string) => void) | null = null;

  constructor(domain: string, options: BackendApiOptions = {}) {
    this.domain = domain;
    this.http = options.http ?? httpClient;
    this.storage = options.storage ?? keyValueStorage;
    this.timeoutMs = options.timeoutMs ?? RequestTimeoutMs;
    this.timeZone = options.timeZone ?? deviceTimeZone;
  }

  // Who-am-I, sign-in and activation name the device's zone: the player's streak counts the
  // calendar days the player lives by.
  whoami(): Promise<ApiResult<WhoamiReply>> {
    return this.sendReq('whoami', this.url(Paths.whoami), HttpMethod.Get, undefined, true);
  }

  /** The signed-in player's completions that end before `before` (ISO), newest first. */
  getCompletionsPage(before: string): Promise<ApiResult<CompletionsPageReply>> {
    const url = `${this.url(Paths.completionsPage)}?before=${encodeURIComponent(before)}`;
    return this.sendReq('completionsPage', url, HttpMethod.Get);
  }

  signIn(body: SignInBody): Promise<ApiResult<AuthReply>> {
    return this.keepToken(
      this.sendReq('auth', this.url(Paths.accounts), HttpMethod.Post, body, true),
    );
  }

  createUnactivatedAccount(
    body: CreateUnactivatedAccountBody,
  ): Promise<ApiResult<CreateUnactivatedAccountReply>> {
    return this.sendReq('codeRequest', this.url(Paths.inactiveUsers), HttpMethod.Post, body);
  }

  verifyConfirmCode(body: VerifyConfirmCodeBody): Promise<ApiResult<VerifyConfirmCodeReply>> {
    return this.sendReq('codeCheck', this.url(Paths.verifyConfirmCode), HttpMethod.Post, body);
  }

  activateUser(body: ActivateUserBody): Promise<ApiResult<AuthReply>> {
    return this.keepToken(
      this.sendReq('auth', this.url(Paths.activeUsers), HttpMethod.Post, body, true),
    );
  }

  /** Asks for a code to set a new password, texted to a registered number only. */
  requestPasswordReset(body: PasswordResetBody): Promise<ApiResult<PasswordResetReply>> {
    return this.sendReq('passwordReset', this.url(Paths.passwordResets), HttpMethod.Post, body);
  }

  /** Sets the new password with the texted code; signs in as `signIn` does. */
  confirmPasswordReset(body: PasswordResetConfirmBody): Promise<ApiResult<AuthReply>> {
    return this.keepToken(
      this.sendReq('auth', this.url(Paths.passwordResetConfirm), HttpMethod.Post, body),
    );
  }

  getSetWorkouts(): Promise<ApiResult<WorkoutsReply>> {
    return this.sendReq('workouts', this.url(Paths.workouts), HttpMethod.Get);
  }

  createCustomWorkout(body: CreateCustomWorkoutBody): Promise<ApiResult<WorkoutsReply>> {
    return this.sendReq('workouts', this.url(Paths.workouts), HttpMethod.Post, body);
  }

  getSkills(): Promise<ApiResult<SkillsReply>> {
    return this.sendReq('skills', this.url(Paths.skills), HttpMethod.Get);
  }

  getLeaderboard(time: LeaderboardTimeFilter): Promise<ApiResult<LeaderboardReply>> {
    return this.sendReq('leaderboard', this.url(Paths.leaderboard(time)), HttpMethod.Get);
  }

  getPerformancesForDrill(drillId: string): Promise<ApiResult<PerformancesReply>> {
    return this.sendReq('performances', this.url(Paths.drillPerformances(drillId)), HttpMethod.Get);
  }

  /** A drill's results: all players' rows, the player's own runs. */
  getDrillResults(drillId: string): Promise<ApiResult<DrillResultsReply>> {
    return this.sendReq('drillResults', this.url(Paths.drillResults(drillId)), HttpMethod.Get);
  }

  createDrillPerformance(
    body: CreateDrillPerformanceBody,
  ): Promise<ApiResult<CreatePerformanceReply>> {
    return this.sendReq(
      'performance',
      this.url(Paths.drillPerformances(body.drillId)),
      HttpMethod.Post,
      body,
    );
  }

  /** The reply is not read; it may be empty. */
  sendWorkoutCompletion(body: WorkoutCompletionBody) {
    return this.sendReq('completion', this.url(Paths.workoutCompletions), HttpMethod.Post, body);
  }

  /** The reply is not read; it may be empty. */
  sendPostWorkoutSurveyRes(body: PostWorkoutSurveyBody) {
    return this.sendReq('survey', this.url(Paths.surveyResponses), HttpMethod.Post, body);
  }

  /** The stored token, or null when signed out. */
  storedToken(): Promise<string | null> {
    return this.storage.getItem(AuthStorageKey);
  }

  /** Forgets everything the app stored, the token included. */
  logout(): Promise<void> {
    return this.storage.clear();
  }

  /**
   * Forgets everything the app stored, the token included, but the keys that start with
   * `keepPrefix` (what a player recorded, kept for them when their session ended elsewhere).
   */
  async logoutKeeping(keepPrefix: string): Promise<void> {
    // Key by key: a kept record written meanwhile (the run that met the 401) stays as written.
    const gone = (await this.storage.keys()).filter((key) => !key.startsWith(keepPrefix));
    await Promise.all(
      [...new Set([AuthStorageKey, ...gone])].map((key) => this.storage.removeItem(key)),
    );
  }

  /** The request with the token read afresh, so a token stored by one call serves the next. */
  async buildAuthReq(url: string, method: HttpMethod, data?: unknown): Promise<ApiRequest> {
    const token = await this.storage.getItem(AuthStorageKey);
    const headers: Record<string, string> = token ? { [AuthHeaderField]: token } : {};
    return method === HttpMethod.Get ? { url, method, headers } : { url, method, headers, data };
  }

  async sendReq<K extends ReplyKind>(
    reply: K,
    url: string,
    method: HttpMethod,
    data?: unknown,
    withTimeZone = false,
  ): Promise<ApiResult<ReplyOf<K>>> {
    let request: ApiRequest;
    try {
      request = await this.buildAuthReq(url, method, data);
    } catch {
      return notSent();
    }
    const zone = withTimeZone ? this.timeZone() : undefined;
    if (zone)
      request = { ...request, headers: { ...request.headers, [TimeZoneHeaderField]: zone } };
    return this.handleReq(reply, request);
  }

  /** Sends the request and checks a success body against the schema of a `reply` reply. */
  async handleReq<K extends ReplyKind>(reply: K, req: ApiRequest): Promise<ApiResult<ReplyOf<K>>> {
    const request = { ...req, timeout: this.timeoutMs };
    // The checker's code (in the browser, a file of its own) arrives while the request runs.
    // Without a token a success is unlikely at first (a new player's first screen asks who-am-I
    // and gets 401), so the checker is then fetched only once a success arrives.
    const early = AuthHeaderField in request.headers ? loadReplyCheck() : null;
    early?.catch(() => undefined); // a failure counts where the reply is checked
    try {
      const { status, body } = await this.http.send({
        url: request.url,
        method: request.method,
        headers: request.headers,
        body: request.data,
        timeoutMs: request.timeout,
      });
      if (status >= 200 && status <= 299) {
        const data: unknown = body ?? null;
        const wrong = (await (early ?? loadReplyCheck()))(reply, data);
        if (wrong === undefined) {
          return { maintenance: false, noResponse: false, data: data as ReplyOf<K> };
        }
        const problem = `${request.method.toUpperCase()} ${request.url} answered ${status} with ${wrong}`;
        return { maintenance: false, noResponse: false, badReply: { statusCode: status, problem } };
      }
      if (status === 503 && !namesService(body)) return { maintenance: true, noResponse: false };
      const sentToken = request.headers[AuthHeaderField];
      if (status === 401 && sentToken) this.onTokenRefused?.(sentToken);
      const message = errorMessage(body);
      return {
        maintenance: false,
        noResponse: false,
        error: message === undefined ? { statusCode: status } : { statusCode: status, message },
      };
    } catch (error) {
      if (isHttpRequestError(error) && error.kind === 'noResponse') {
        return { maintenance: false, noResponse: true };
      }
      return notSent();
    }
  }

  private url(path: string) {
    return this.domain + path;
  }

  /** Stores the token of a successful sign-in or activation before the caller goes on. */
  private async keepToken(pending: Promise<ApiResult<AuthReply>>) {
    const result = await pending;
    if (typeof result.data?.authToken === 'string') {
      try {
        await this.storage.setItem(AuthStorageKey, result.data.authToken);
      } catch {
        // The player is signed in for this call; later calls then fail visibly with 401.
      }
    }
    return result;
  }
}
