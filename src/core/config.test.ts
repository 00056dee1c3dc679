/*
 * Checks how configure builds a full set of addresses from optional settings, and that the live
 * and the test configuration export the same names while reading separate variables. The first
 * group calls configure directly with plain values. The second imports both modules inside the
 * tests, because they read their variables once, while loading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configure } from './config';

/**
 * Sorted, because the key lists of the modules are sorted before they are compared with it.
 */
const NAMES = [
  'serverurl',
  'apiurl',
  'loginurl',
  'regurl',
  'sendSmsurl',
  'uploadurl',
  'upurl',
  'inviteurl',
  'packageurl',
  'serverurl2',
  'regAppurl',
  'token',
].sort();

afterEach(() => {
  vi.unstubAllEnvs();
  // Without dropping the loaded modules, a later import would return the values computed before
  // its variables were stubbed.
  vi.resetModules();
});

describe('a configuration', () => {
  it('with nothing set points every address at the local server on the page origin', () => {
    // The origin gains a "/" to become the server base, and the other addresses grow from that;
    // the invitation host and serverurl2 end without it.
    expect(configure({}, 'http://127.0.0.1:9000', 'abcdefghijklmn')).toEqual({
      serverurl: 'http://127.0.0.1:9000/',
      apiurl: 'http://127.0.0.1:9000/Home/',
      loginurl: 'http://127.0.0.1:9000/Home/Login/index/',
      regurl: 'http://127.0.0.1:9000/Home/Login/reg/',
      sendSmsurl: 'http://127.0.0.1:9000/Home/Login/getsms/',
      uploadurl: 'http://127.0.0.1:9000/upload/?url=tovix&',
      upurl: 'http://127.0.0.1:9000/files/tovix/',
      inviteurl: 'http://127.0.0.1:9000',
      packageurl: 'http://127.0.0.1:9000/Uploads/release/tovix.apk',
      serverurl2: 'http://127.0.0.1:9000',
      regAppurl: 'http://127.0.0.1:9000/index.php/Home/Login/reg/',
      token: 'abcdefghijklmn',
    });
  });

  it('takes its settings, closing the server and image bases with "/" and the invitation host without', () => {
    // Server and image base come without the closing "/" and the invitation host with one, so each
    // has to be changed; the upload address ends in an open query and must stay as given.
    const c = configure(
      {
        server: 'https://api.example.test',
        upload: 'https://up.example.test/up.php?url=tovix&',
        up: 'https://img.example.test/tovix',
        invite: 'https://reg.example.test/',
        token: 'ZYXWVUTSRQPONM',
      },
      'http://127.0.0.1:9000',
      'abcdefghijklmn',
    );
    expect(c).toMatchObject({
      serverurl: 'https://api.example.test/',
      serverurl2: 'https://api.example.test',
      loginurl: 'https://api.example.test/Home/Login/index/',
      uploadurl: 'https://up.example.test/up.php?url=tovix&',
      upurl: 'https://img.example.test/tovix/',
      inviteurl: 'https://reg.example.test',
      token: 'ZYXWVUTSRQPONM',
    });
  });
});

describe('the live and the test configuration', () => {
  it('carry the same names, each a 14-character token unless set', async () => {
    const live = await import('./config');
    const test = await import('./config-test-server');
    expect(Object.keys(test).sort()).toEqual(NAMES);
    // The live module also exports configure and pageOrigin, so only the listed names are counted.
    expect(Object.keys(live).filter((k) => NAMES.includes(k))).toHaveLength(NAMES.length);
    expect(live.token).toHaveLength(14);
    expect(test.token).toHaveLength(14);
    expect(test.token).not.toBe(live.token);
  });

  it('are set each by its own variables at build time', async () => {
    // The variables have to be stubbed before the imports below.
    vi.stubEnv('VITE_SERVER_URL', 'https://live.example.test/');
    vi.stubEnv('VITE_TOKEN', 'live-token-001');
    vi.stubEnv('VITE_TEST_SERVER_URL', 'https://test.example.test');
    vi.stubEnv('VITE_TEST_UP_URL', 'https://test-img.example.test/tovix/');
    vi.stubEnv('VITE_TEST_TOKEN', 'test-token-001');
    const live = await import('./config');
    const test = await import('./config-test-server');
    // The live image address is left unset, so it is derived from the live server: its base plus
    // files/tovix/.
    expect([live.apiurl, live.upurl, live.token]).toEqual([
      'https://live.example.test/Home/',
      'https://live.example.test/files/tovix/',
      'live-token-001',
    ]);
    // Here the image address is set and wins over the one derived from the server.
    expect([test.apiurl, test.upurl, test.token]).toEqual([
      'https://test.example.test/Home/',
      'https://test-img.example.test/tovix/',
      'test-token-001',
    ]);
  });
});
