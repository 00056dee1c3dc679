/*
 * Answers requests from scripted routes instead of the network, so a test decides each reply and
 * can inspect what was sent. The three request methods share one private step that records the
 * request, picks a route and turns its value into a result or a failure.
 */
import { RequestFailure, type Fields, type Http, type Method } from './http';

const never = <T>() => new Promise<T>(() => {});

export interface RecordedRequest {
  kind: 'full' | 'short' | 'upload';
  method: Method;
  url: string;
  fields: Fields;
  form?: FormData;
}

type Responder = (req: RecordedRequest) => unknown | Promise<unknown>;

/**
 * A scripted server for tests: `reply(match, value)` answers requests whose URL contains `match`;
 * a value that is a function is called with the request; `RequestFailure` instances are thrown;
 * `FakeHttp.SILENT` never answers.
 */
export class FakeHttp implements Http {
  static readonly SILENT = Symbol('silent');
  readonly requests: RecordedRequest[] = [];
  /**
   * Searched in the order added, first match wins: after replyOnce('/a', x) then reply('/a', y),
   * the first request gets x and later ones y.
   */
  private routes: { match: string; responder: Responder; once: boolean }[] = [];

  reply(match: string, value: unknown, once = false): this {
    const responder: Responder = typeof value === 'function' ? (value as Responder) : () => value;
    this.routes.push({ match, responder, once });
    return this;
  }
  replyOnce(match: string, value: unknown): this {
    return this.reply(match, value, true);
  }
  /** The requests sent to URLs containing `match`, oldest first. */
  sent(match: string): RecordedRequest[] {
    return this.requests.filter((r) => r.url.includes(match));
  }
  last(match: string): RecordedRequest | undefined {
    return this.sent(match).at(-1);
  }

  private async answer(req: RecordedRequest): Promise<unknown> {
    // Recorded before the route lookup, so a request that then fails is listed too.
    this.requests.push(req);
    const i = this.routes.findIndex((r) => req.url.includes(r.match));
    const route = this.routes[i];
    if (!route) throw new RequestFailure('transport', `no fake route for ${req.url}`);
    // Removed before the responder is awaited, so a second request sent meanwhile cannot use the
    // route again.
    if (route.once) this.routes.splice(i, 1);
    const value = await route.responder(req);
    if (value === FakeHttp.SILENT) return never();
    if (value instanceof RequestFailure) throw value;
    // The JSON round trip gives the caller its own copy, holding only what JSON can carry: a Date
    // arrives as a string.
    return JSON.parse(JSON.stringify(value)) as unknown;
  }

  full(method: Method, url: string, fields: Fields = {}): Promise<unknown> {
    return this.answer({ kind: 'full', method, url, fields: { ...fields } });
  }
  short(method: Method, url: string, fields: Fields = {}): Promise<unknown> {
    // A failure, a missing route included, becomes a promise that never settles, as the interface
    // demands.
    return this.answer({ kind: 'short', method, url, fields: { ...fields } }).catch(() => never());
  }
  upload(url: string, form: FormData): Promise<unknown> {
    return this.answer({ kind: 'upload', method: 'POST', url, fields: {}, form });
  }
}
