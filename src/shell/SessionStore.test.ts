/*
 * Checks the in-memory session together with the access token it writes: the single shared
 * instance, the token left after going on or off line, the timing of the event and the null kept
 * for undefined. Instance, storage cache and token are module-wide and would carry over, so each
 * test begins by resetting them.
 */
import { AppEvents } from './events';
import { AccessToken, SessionStore } from './SessionStore';
import { storageTesting } from './storage';

beforeEach(() => {
  SessionStore.resetForTesting();
  storageTesting.forgetCache();
  AccessToken.clear();
});

describe('SessionStore', () => {
  it('is one object for the process', () => {
    const first = SessionStore.shareInstance();
    first.setDoctorInfo({ name: '李明远' });
    expect(SessionStore.shareInstance()).toBe(first);
    expect(SessionStore.shareInstance().getDoctorInfo()).toEqual({ name: '李明远' });
  });

  // With state true an empty token keeps the old one; with state false the token goes, even when a
  // new one is given.
  it.each([
    { state: true, token: 'new', before: 'old', after: 'new' },
    { state: true, token: '', before: 'old', after: 'old' },
    { state: false, token: 'given', before: 'old', after: null },
  ])('setOnLineState($state, "$token") leaves token $after', async ({ state, token, before, after }) => {
    AccessToken.set(before);
    const seen: { onLineState: boolean; token: string | null }[] = [];
    const sub = AppEvents.addListener('onLineStateChange', ({ onLineState }) => {
      // Listeners run before setOnLineState returns, after the token was written.
      void AccessToken.get().then((t) => seen.push({ onLineState, token: t }));
    });
    SessionStore.shareInstance().setOnLineState(state, token);
    sub.remove();
    // The listener fills `seen` in a promise callback, so the pending token read needs a turn of
    // the event loop before the assertions.
    await new Promise((r) => setTimeout(r, 0));
    expect(SessionStore.shareInstance().getOnLineState()).toBe(state);
    expect(seen).toEqual([{ onLineState: state, token: after }]);
  });

  it('delivers the event synchronously', () => {
    const listener = jest.fn();
    const sub = AppEvents.addListener('onLineStateChange', listener);
    SessionStore.shareInstance().setOnLineState(true, 't');
    // There is no await before this, so an event put off to a later tick would fail here.
    expect(listener).toHaveBeenCalledWith({ onLineState: true });
    sub.remove();
  });

  it('stores empty values given to setters', () => {
    const session = SessionStore.shareInstance();
    session.setDoctorIdCard('440101199001011234');
    session.setDoctorIdCard(undefined);
    expect(session.getDoctorIdCard()).toBeNull();
  });
});
