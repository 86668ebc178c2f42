import {
  AuthHeaderField,
  Paths,
  type ActivateUserBody,
  type AuthReply,
  type CreateCustomWorkoutBody,
  type CreateDrillPerformanceBody,
  type CreatePerformanceReply,
  type CreateUnactivatedAccountBody,
  type CreateUnactivatedAccountReply,
  type LeaderboardReply,
  type LeaderboardTimeFilter,
  type PerformancesReply,
  type PostWorkoutSurveyBody,
  type SignInBody,
  type SkillsReply,
  type WhoamiReply,
  type WorkoutCompletionBody,
  type WorkoutsReply,
} from '@hoops/contract';
import { httpClient, isHttpRequestError, type HttpClient } from '@/platform/http';
import { AuthStorageKey, keyValueStorage, type KeyValueStorage } from '@/platform/storage';
import type { ApiResult } from './ApiResult';
import { HttpMethod } from './HttpMethod';

/** Every backend request must be answered within this time. */
export const RequestTimeoutMs = 10_000;

/** A request as handed to the HTTP client. */
export interface ApiRequest {
  url: string;
  method: HttpMethod;
  /** Absent for GET. */
  data?: unknown;
  /** Only the token header, and only when a token is stored. */
  headers: Record<string, string>;
  timeout?: number;
}

export interface BackendApiOptions {
  http?: HttpClient;
  storage?: KeyValueStorage;
  /** Tests shorten the limit; the app keeps `RequestTimeoutMs`. */
  timeoutMs?: number;
}

const notSent = <T>(): ApiResult<T> => ({ maintenance: false, noResponse: false });

function errorMessage(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || !('message' in body)) return undefined;
  const { message } = body as { message: unknown };
  return typeof message === 'string' ? message : undefined;
}

/** The REST client. Every method yields an `ApiResult` and never fails. */
export class BackendApi {
  readonly domain: string;
  private readonly http: HttpClient;
  private readonly storage: KeyValueStorage;
  private readonly timeoutMs: number;

  constructor(domain: string, options: BackendApiOptions = {}) {
    this.domain = domain;
    this.http = options.http ?? httpClient;
    this.storage = options.storage ?? keyValueStorage;
    this.timeoutMs = options.timeoutMs ?? RequestTimeoutMs;
  }

  whoami() {
    return this.sendReq<WhoamiReply>(this.url(Paths.whoami), HttpMethod.Get);
  }

  signIn(body: SignInBody) {
    return this.keepToken(this.sendReq<AuthReply>(this.url(Paths.accounts), HttpMethod.Post, body));
  }

  createUnactivatedAccount(body: CreateUnactivatedAccountBody) {
    return this.sendReq<CreateUnactivatedAccountReply>(
      this.url(Paths.inactiveUsers),
      HttpMethod.Post,
      body,
    );
  }

  activateUser(body: ActivateUserBody) {
    return this.keepToken(
      this.sendReq<AuthReply>(this.url(Paths.activeUsers), HttpMethod.Post, body),
    );
  }

  getSetWorkouts() {
    return this.sendReq<WorkoutsReply>(this.url(Paths.workouts), HttpMethod.Get);
  }

  createCustomWorkout(body: CreateCustomWorkoutBody) {
    return this.sendReq<WorkoutsReply>(this.url(Paths.workouts), HttpMethod.Post, body);
  }

  getSkills() {
    return this.sendReq<SkillsReply>(this.url(Paths.skills), HttpMethod.Get);
  }

  getLeaderboard(time: LeaderboardTimeFilter) {
    return this.sendReq<LeaderboardReply>(this.url(Paths.leaderboard(time)), HttpMethod.Get);
  }

  getPerformancesForDrill(drillId: string) {
    return this.sendReq<PerformancesReply>(
      this.url(Paths.drillPerformances(drillId)),
      HttpMethod.Get,
    );
  }

  createDrillPerformance(body: CreateDrillPerformanceBody) {
    return this.sendReq<CreatePerformanceReply>(
      this.url(Paths.drillPerformances(body.drillId)),
      HttpMethod.Post,
      body,
    );
  }

  sendWorkoutCompletion(body: WorkoutCompletionBody) {
    return this.sendReq<unknown>(this.url(Paths.workoutCompletions), HttpMethod.Post, body);
  }

  sendPostWorkoutSurveyRes(body: PostWorkoutSurveyBody) {
    return this.sendReq<unknown>(this.url(Paths.surveyResponses), HttpMethod.Post, body);
  }

  /** Forgets everything the app stored, the token included. */
  logout(): Promise<void> {
    return this.storage.clear();
  }

  /** The request with the token read afresh, so a token stored by one call serves the next. */
  async buildAuthReq(url: string, method: HttpMethod, data?: unknown): Promise<ApiRequest> {
    const token = await this.storage.getItem(AuthStorageKey);
    const headers: Record<string, string> = token ? { [AuthHeaderField]: token } : {};
    return method === HttpMethod.Get ? { url, method, headers } : { url, method, headers, data };
  }

  async sendReq<T>(url: string, method: HttpMethod, data?: unknown): Promise<ApiResult<T>> {
    let request: ApiRequest;
    try {
      request = await this.buildAuthReq(url, method, data);
    } catch {
      return notSent();
    }
    return this.handleReq<T>(request);
  }

  async handleReq<T>(req: ApiRequest): Promise<ApiResult<T>> {
    const request = { ...req, timeout: this.timeoutMs };
    try {
      const { status, body } = await this.http.send({
        url: request.url,
        method: request.method,
        headers: request.headers,
        body: request.data,
        timeoutMs: request.timeout,
      });
      if (status >= 200 && status <= 299) {
        return { maintenance: false, noResponse: false, data: (body ?? null) as T };
      }
      if (status === 503) return { maintenance: true, noResponse: false };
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
