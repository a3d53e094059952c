// What a screen of the malformed-answer cases tells the runner: how to reach it, what it shows,
// and, for each request it makes, what it shows while that request is answered badly and how the
// user brings it back.
import type { APIRequestContext, Page } from '@playwright/test';
import type { Fault } from './faults';

export interface RequestCase {
  /** The endpoint, or endpoints that fail together (a list's first page and its refresh). */
  endpoint: string | string[];
  /** A name for the request in the case's steps, when the endpoint alone does not tell it. */
  label?: string;
  /** What the screen shows while the request is faulted, checked once the fault has hit. */
  faulted(page: Page, fault: Fault): Promise<void>;
  /** What the user does once the fault has cleared: the screen's retry, a pull, reopening. */
  retry(page: Page): Promise<void>;
}

export interface ScreenCase {
  name: string;
  /** Gets the app to where the screen is opened from (the consent, a login, a tab), with no fault in place. */
  prepare(page: Page, request: APIRequestContext): Promise<void>;
  /** Opens the screen from where `prepare` or `close` left the app, as a user does. */
  open(page: Page): Promise<void>;
  /** Waits until the screen shows what it shows fully loaded. */
  loaded(page: Page): Promise<void>;
  /** Goes back to where `open` started. */
  close(page: Page): Promise<void>;
  requests: RequestCase[];
}
