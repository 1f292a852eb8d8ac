// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { BETA_SENT, betaNoteHtml, doGoogleBetaRequest, openGoogleBetaRequest } from './googleBeta';

vi.mock('../../core/req', () => ({ req: vi.fn(), reqTimeoutFor: () => 12000 }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const reqMock = vi.mocked(req);
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0]);

beforeEach(() => {
  vi.clearAllMocks();
  // The sign-up field is blank and the log-in field is filled, so opening the form has to fall
  // through to the second source. The markup is rebuilt for each test because the form's open
  // state lives in the DOM.
  document.body.innerHTML = '<input id="su-email" value=""><input id="li-email" value="me@gmail.com">' + betaNoteHtml();
});

describe('the Google beta request', () => {
  it('opens with the address typed on log-in and reports itself expanded; a second tap closes it', () => {
    openGoogleBetaRequest();
    expect([$('gbeta-form').hidden, $('gbeta-open').getAttribute('aria-expanded'), $('gbeta-email').value]).toEqual([false, 'true', 'me@gmail.com']);
    openGoogleBetaRequest();
    expect([$('gbeta-form').hidden, $('gbeta-open').getAttribute('aria-expanded')]).toEqual([true, 'false']);
  });

  it('refuses an address that is not one, without a request', async () => {
    // It has an @ but no dot after it, so the address pattern rejects it before req is reached.
    $('gbeta-email').value = 'me@gmail';
    await doGoogleBetaRequest();
    expect(toasts()).toEqual(['Enter the email of your Google account']);
    expect(reqMock).not.toHaveBeenCalled();
  });

  // Columns: test name, server answer, toasts expected, text of the done line. An empty last
  // column also means the form must stay open, which the hidden check derives with !!done.
  it.each([
    ['sent', { message: 'We will be in touch.' }, [], 'We will be in touch.'],
    ['sent, no words', {}, [], BETA_SENT],
    ['refused', { errors: { email: ['Try later.'] } }, ['Try later.'], ''],
    ['no answer', null, [], ''],
  ])('%s', async (_n, answer, want, done) => {
    openGoogleBetaRequest();
    reqMock.mockResolvedValueOnce(answer);
    await doGoogleBetaRequest();
    // Nothing typed this address in the form: it is the log-in address that opening copied into
    // the empty field.
    expect(reqMock).toHaveBeenCalledWith('POST', '/bug-reports', { kind: 'beta_access', email: 'me@gmail.com' });
    expect(toasts()).toEqual(want);
    expect($('gbeta-done').textContent).toBe(done);
    expect($('gbeta-form').hidden).toBe(!!done);
    expect([$<HTMLButtonElement>('gbeta-btn').disabled, $('gbeta-btn').textContent]).toEqual([false, 'Send']);
  });
});
