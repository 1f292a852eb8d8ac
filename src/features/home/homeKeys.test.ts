// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { expose } from '../../core/expose';
import { setAreaLoader } from '../../core/areas';
import { homeTopKeysHtml, paintHomeKeysReach } from './homeKeys';

// Both openers and the area loader live outside the page, so emptying the body alone would leave
// one case's opener in place and show its key in the next.
afterEach(() => {
  expose({ openNotifications: undefined, openBreak: undefined });
  setAreaLoader(null);
  document.body.innerHTML = '';
});

const hidden = () => ['home-bell', 'home-break-btn'].map((id) => document.getElementById(id)!.hidden);

describe("Home's top-bar keys", () => {
  it.each([
    ['no part of the app opens them', () => undefined, [true, true]],
    ['the notification centre is loaded', () => expose({ openNotifications: () => undefined }), [false, true]],
    ['an area not loaded yet owns breaks', () => setAreaLoader(async () => true, (k) => k === 'openBreak'), [true, false]],
  ])('stay hidden unless something opens them: %s', (_label, given, want) => {
    // The buttons must be in the page before the paint, which looks them up by id and skips any it
    // cannot find.
    document.body.innerHTML = String(homeTopKeysHtml());
    given();
    paintHomeKeysReach();
    expect(hidden()).toEqual(want);
  });
});
