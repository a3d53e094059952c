// A fake REST server for unit tests: answers envelopes chosen per path and records every URL.
import { Api } from '../api/api';
import { HttpRequest } from '../api/http_request';

export interface FakeCall {
  method: string;
  url: URL;
}

export type FakeAnswer = unknown | ((call: FakeCall) => unknown);

export class FakeServer {
  readonly calls: FakeCall[] = [];
  private answers: { match: (call: FakeCall) => boolean; answer: FakeAnswer }[] = [];

  constructor(readonly base = 'http://fake.test') {}

  /** Answers requests whose URL contains `fragment` (the latest matching rule wins). */
  on(fragment: string, answer: FakeAnswer): this {
    this.answers.unshift({ match: (c) => c.url.href.includes(fragment), answer });
    return this;
  }

  readonly fetch = async (input: string, init: { method: string }): Promise<Response> => {
    const call = { method: init.method, url: new URL(input) };
    this.calls.push(call);
    const rule = this.answers.find((a) => a.match(call));
    const body =
      typeof rule?.answer === 'function'
        ? await (rule.answer as (c: FakeCall) => unknown)(call)
        : (rule?.answer ?? { status: 0, msg: 'no answer', data: null });
    return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
  };

  api(): Api {
    return new Api(this.base, new HttpRequest(this.fetch));
  }

  /** Makes this server the app's Api. */
  install(): Api {
    const api = this.api();
    Api.setInstanceForTests(api);
    return api;
  }

  /** Query parameters of a call, in the order they were sent. */
  static params(call: FakeCall): [string, string][] {
    return [...call.url.searchParams.entries()];
  }
}
