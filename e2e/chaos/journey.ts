// What a fault-run journey is made of. A journey file in e2e/chaos/journeys/ exports `journey`.
import type { Page } from 'playwright-core';

import type { Service } from '../harness';

export interface JourneyContext {
  service: Service;
  page: Page;
  /** What `start` wants the steps to know (an order id, a token). */
  values: Record<string, string>;
}

/** What the doctor must be told when a request of the step fails. */
export interface Expectation {
  /** Text a transport failure (no answer, time-out, unreadable reply) shows; `null`: nothing prescribed. */
  transport: string | null;
  /** Whether an unknown refusal code shows the service's `msg`. */
  showsMsg: boolean;
}

export interface ChaosStep {
  name: string;
  /**
   * Does the step once from wherever the app is (after a fault it may be elsewhere: signed out,
   * a screen without data): it must bring the app back on its road and do the step.
   */
  act(ctx: JourneyContext): Promise<void>;
  /** Whether the step has reached its goal. */
  reached(ctx: JourneyContext): Promise<boolean>;
  /** testIDs of inputs the step types into; their values must survive a fault while they are shown. */
  inputs?: string[];
  /** By request path: what a failure of that request must show. Paths left out are not judged. */
  expect?: Record<string, Expectation>;
}

export interface ChaosJourney {
  name: string;
  /** Brings the app to the journey's first step; runs with faults paused. */
  start(ctx: JourneyContext): Promise<void>;
  steps: ChaosStep[];
}

/** The transport-failure message most Parts prescribe. */
export const NET_ERROR = '网络异常';
export const netError = (showsMsg = true): Expectation => ({ transport: NET_ERROR, showsMsg });
