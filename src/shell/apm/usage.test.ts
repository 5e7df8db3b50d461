/*
 * These tests fire usage events through a newly loaded `usage` module and write counts and actions
 * into one shared `log`, so a single comparison checks both what ran and in which order. They
 * cover events queued before the service arrives, a failed fetch, and events fired after loading.
 */
import { APMEventId, APMService } from './APMService';

type Front = typeof import('./usage');

function fresh(): Front {
  let module: Front | undefined;
  // The module keeps its queue and load state in module variables, so each test needs its own
  // copy. The callback runs synchronously, so `module` is set before the return.
  jest.isolateModules(() => {
    module = jest.requireActual<Front>('./usage');
  });
  return module as Front;
}

/**
 * A timer fires after the promise callbacks already queued, which lets the import settle and the
 * waiting events drain.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('usage events fired from the dashboard', () => {
  let log: string[];
  beforeEach(() => {
    log = [];
    jest.spyOn(APMService, 'trackCustomEvent').mockImplementation((id) => void log.push(`count ${id}`));
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // Restoring spies does not remove a `doMock` registration, so it is dropped separately.
    jest.dontMock('./usageService');
  });

  it('before the service is here: counted in the order fired, each before its action', async () => {
    const usage = fresh();
    usage.trackUsage('yszy_appointment', () => log.push('open orders'));
    usage.trackUsage('yszy_homepage_personality');
    usage.trackUsage('yszy_accout', () => log.push('open account'));
    expect(log).toEqual([]);
    await settle();
    expect(log).toEqual([
      `count ${APMEventId.yszy_appointment}`,
      'open orders',
      `count ${APMEventId.yszy_homepage_personality}`,
      `count ${APMEventId.yszy_accout}`,
      'open account',
    ]);
  });

  it('a service that cannot be fetched loses the events, never the actions; the next event asks again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let usage: Front | undefined;
    let asked = 0;
    jest.isolateModules(() => {
      jest.doMock('./usageService', () => {
        asked += 1;
        throw new Error('offline');
      });
      usage = jest.requireActual<Front>('./usage');
    });
    usage?.trackUsage('yszy_appointment', () => log.push('open orders'));
    usage?.trackUsage('yszy_accout', () => log.push('open account'));
    await settle();
    expect(log).toEqual(['open orders', 'open account']);
    usage?.trackUsage('yszy_illness', () => log.push('open patients'));
    await settle();
    expect(log).toEqual(['open orders', 'open account', 'open patients']);
    // The first two events share one failed load; the failure clears `loading`, so the third event
    // starts the second.
    expect(asked).toBe(2);
    expect(warn).toHaveBeenCalled();
  });

  it('once loaded: counted and acted on in the same turn', async () => {
    const usage = fresh();
    await usage.loadUsage();
    usage.trackUsage('yszy_illness', () => log.push('open patients'));
    expect(log).toEqual([`count ${APMEventId.yszy_illness}`, 'open patients']);
  });
});
