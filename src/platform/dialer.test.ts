import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserDialer, dialable } from './dialer';
import { expectConsole } from '../test/console';

describe('browser dialer', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['138 0000 0001', '13800000001'],
    ['+86-138-0000-0001', '+86-138-0000-0001'],
  ])('dials %j as tel:%s', (phone, number) => {
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '');
    });
    browserDialer.dial(phone);
    expect(clicked).toEqual([`tel:${number}`]);
    expect(document.querySelector('a[href^="tel:"]')).toBeNull();
  });

  it.each([' ', 'abc', '13800000001?body=hi', 'javascript:alert(1)'])('does not dial %j', (phone) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    expectConsole('warn', 'not a phone number');
    browserDialer.dial(phone);
    expect(dialable(phone)).toBe('');
    expect(click).not.toHaveBeenCalled();
  });
});
