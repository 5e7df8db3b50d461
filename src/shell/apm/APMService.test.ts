/*
 * Checks the usage event table and the service that sends its identifiers on. The table tests read
 * APMEventId as plain data and pin its size, naming and a sample of mappings. The service tests
 * put a fake into NativeModules.APMService first and only then call load(), because whether the
 * analytics module is there is settled while the code loads. Each service test therefore gets a
 * fresh copy, and the fake is removed afterwards.
 */
import { NativeModules } from 'react-native';

import { APMEventId } from './APMService';

/**
 * Compared with the part of an identifier before its first underscore: 'cxszmm_passwordset_input'
 * is looked up as 'cxszmm'. An identifier from a new area fails the naming test until its prefix
 * is added here.
 */
const PREFIXES = [
  'yszy',
  'pbgl',
  'pbxq',
  'ysd',
  'wdzh',
  'szzh',
  'cxszmm',
  'szyhk',
  'xztx',
  'wsgrxx',
  'smrz',
  'ysrz',
  'grzx',
];
// Identifiers the analytics side already counts under a mixed-case or hyphenated name.
const IRREGULAR = ['pbgl_content_none_addInfo', 'pbgl_management_addInfo', 'szyhk_cardsetting_sub-branch'];

describe('APMEventId', () => {
  const rows = Object.entries(APMEventId);

  it('has 91 rows with distinct identifiers', () => {
    expect(rows).toHaveLength(91);
    // A Set drops repeats, so two keys mapped to one identifier would give 90 here even though the
    // row count stayed at 91.
    expect(new Set(Object.values(APMEventId)).size).toBe(91);
  });

  it('names every identifier with an area prefix and lowercase words joined by "_"', () => {
    const badPrefix = rows.filter(([, id]) => !PREFIXES.includes(id.split('_')[0]));
    // The pattern needs at least two lowercase words, so a capital, a digit or a hyphen puts an
    // identifier on this list. The list must equal IRREGULAR exactly: a new irregular name fails,
    // and so does tidying up an old one.
    const notLowercase = rows.filter(([, id]) => !/^[a-z]+(_[a-z]+)+$/.test(id)).map(([, id]) => id);
    expect(badPrefix).toEqual([]);
    expect(notLowercase.sort()).toEqual([...IRREGULAR].sort());
  });

  it.each([
    ['yszy_management', 'yszy_homepage_management'],
    ['yszy_accout', 'yszy_homepage_accout'],
    ['yszy_homepage_personality', 'yszy_homepage_personality'],
    ['pbgl_addInfo', 'pbgl_content_none_addInfo'],
    ['pbgl_management_location_man_hide', 'pbgl_management_location_man_hide'],
    ['pbxq_serviceclose', 'pbxq_mana_detail_serviceclose'],
    ['ysd_order_checkyqxdetail', 'ysd_order_checkyqxdetail'],
    ['accountIllustration', 'wdzh_account_illustration'],
    ['accountInput', 'cxszmm_passwordset_input'],
    ['cardsettingSubbranch', 'szyhk_cardsetting_sub-branch'],
    ['accountPwdForgot', 'xztx_withdraw_passwordforgot'],
    ['wsgrxx_information_section_num', 'wsgrxx_information_section_num'],
    ['ysrz_fail_resubmit', 'ysrz_fail_resubmit'],
    ['grzx_personality_doctorassitance', 'grzx_personality_doctorassitance'],
  ])('%s → %s', (key, id) => {
    expect((APMEventId as Record<string, string>)[key]).toBe(id);
  });

  it('counts keys of the identifier-equals-key groups exactly', () => {
    // Keeps the rows whose key equals their identifier and reduces them to prefixes;
    // 'smrz_certification_idpic' counts as one 'smrz'.
    const same = rows.filter(([key, id]) => key === id).map(([key]) => key.split('_')[0]);
    const count = (prefix: string) => same.filter((p) => p === prefix).length;
    expect([count('wsgrxx'), count('smrz') + count('ysrz'), count('grzx')]).toEqual([13, 6, 17]);
  });
});

describe('APMService', () => {
  afterEach(() => {
    delete (NativeModules as Record<string, unknown>).APMService;
    jest.resetModules();
  });

  function load(): typeof import('./APMService') {
    let loaded: typeof import('./APMService') | undefined;
    // The callback runs synchronously, so `loaded` is set by the time load() returns it.
    jest.isolateModules(() => {
      loaded = require('./APMService');
    });
    return loaded!;
  }

  it('hands the identifier and an empty value record to the analytics module', () => {
    const track = jest.fn();
    (NativeModules as Record<string, unknown>).APMService = { trackCustomKeyValueEvent: track };
    const apm = load();
    apm.APMService.trackCustomEvent(apm.APMEventId.yszy_illness);
    apm.APMService.trackCustomEvents(apm.APMEventId.ysd_order_receive, { from: 'list' });
    expect(track.mock.calls).toEqual([
      ['yszy_homepage_illness', {}],
      ['ysd_order_receive', { from: 'list' }],
    ]);
  });

  // Nothing is put into NativeModules before load(), so this copy of the service starts without an
  // analytics module.
  it('counts nothing and returns at once without the module', () => {
    const apm = load();
    expect(apm.APMService.trackCustomEvent(apm.APMEventId.yszy_management)).toBeUndefined();
    // A module that appears later is not picked up: the build decides once.
    const track = jest.fn();
    (NativeModules as Record<string, unknown>).APMService = { trackCustomKeyValueEvent: track };
    apm.APMService.trackCustomEvent(apm.APMEventId.yszy_management);
    expect(track).not.toHaveBeenCalled();
  });

  it('survives a module that throws', () => {
    (NativeModules as Record<string, unknown>).APMService = {
      trackCustomKeyValueEvent: () => {
        throw new Error('analytics down');
      },
    };
    const apm = load();
    expect(() => apm.APMService.trackCustomEvent(apm.APMEventId.grzx_personality_about)).not.toThrow();
  });
});
