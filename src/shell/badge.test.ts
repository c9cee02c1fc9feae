// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideBadge, pulses, showBadge } from './badge';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<header id="topbar"></header><div id="actualiza" hidden><a id="linkactualiza" href="#" role="button"></a></div>';
});
afterEach(() => {
  hideBadge();
  vi.useRealTimers();
});

describe('update badge', () => {
  it('shows the count, grows in, and two checks leave exactly one pulse running', () => {
    const badge = document.getElementById('actualiza')!;
    showBadge(3);
    expect(badge.hidden).toBe(false);
    expect(document.getElementById('linkactualiza')!.textContent).toBe('3');
    expect([badge.style.width, badge.style.left, badge.style.top]).toEqual(['100px', '20px', '40px']);
    showBadge(4, true);
    const start = pulses;
    vi.advanceTimersByTime(5000);
    expect(pulses - start).toBe(1);
    expect(badge.style.width).toBe('110px');
    vi.advanceTimersByTime(200);
    expect(badge.style.width).toBe('100px');
    vi.advanceTimersByTime(4800);
    expect(pulses - start).toBe(2);
    hideBadge();
    vi.advanceTimersByTime(20000);
    expect(pulses - start).toBe(2);
    expect(badge.hidden).toBe(true);
  });
});
