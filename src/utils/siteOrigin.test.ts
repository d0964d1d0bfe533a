import { isSiteOrigin, siteOriginRules } from './siteOrigin';
import { MAX_PARSED_URL } from './urlHead';

describe('isSiteOrigin', () => {
  it.each([
    // site host, origin, the site's own
    ['tarvelstore.com', 'https://tarvelstore.com', true],
    ['tarvelstore.com', 'https://shop.tarvelstore.com', true],
    ['tarvelstore.com', 'https://a.b.tarvelstore.com/vendor-panel?x=1', true],
    ['tarvelstore.com', 'https://TarvelStore.COM', true],
    // No port in the setting: 443 only, as the bridge's origin rules have it.
    ['tarvelstore.com', 'https://tarvelstore.com:8443', false],
    ['tarvelstore.com', 'https://shop.tarvelstore.com:8443/vendor-panel', false],
    ['tarvelstore.com', 'https://tarvelstore.com:443/vendor-panel', true],
    ['tarvelstore.com', 'http://tarvelstore.com', false],
    ['tarvelstore.com', 'https://eviltarvelstore.com', false],
    ['tarvelstore.com', 'https://tarvelstore.com.evil.example', false],
    ['tarvelstore.com', 'https://evil.example/?tarvelstore.com', false],
    ['tarvelstore.com', 'https://tarvelstore.com@evil.example', false],
    ['tarvelstore.com', 'wss://tarvelstore.com', false],
    ['tarvelstore.com', 'null', false],
    ['tarvelstore.com', '', false],
    ['tarvelstore.com', 'file:///sdcard/tarvelstore.com', false],
    ['panel.example:8443', 'https://panel.example:8443', true],
    ['panel.example:8443', 'https://shop.panel.example:8443', true],
    ['panel.example:8443', 'https://panel.example', false],
    ['panel.example:8443', 'https://panel.example:9443', false],
    ['panel.example:443', 'https://panel.example', true],
    ['panel.example:443', 'https://panel.example:8443', false],
    ['', 'https://anything.example', false],
    // Longer than a parse takes whole: decided from the scheme and authority.
    ['tarvelstore.com', `https://shop.tarvelstore.com/${'a'.repeat(MAX_PARSED_URL)}`, true],
    ['tarvelstore.com', `https://evil.example/${'a'.repeat(MAX_PARSED_URL)}.tarvelstore.com`, false],
    ['tarvelstore.com', `https://${'a'.repeat(MAX_PARSED_URL - 24)}.tarvelstore.com@evil.example/`, false],
    ['bad host/', 'https://bad', false],
  ])('site %j, %j: %s', (siteHost, origin, expected) => {
    expect(isSiteOrigin(origin, siteHost)).toBe(expected);
  });
});

describe('siteOriginRules', () => {
  it.each([
    ['tarvelstore.com', ['https://tarvelstore.com', 'https://*.tarvelstore.com']],
    ['Panel.Example:8443', ['https://panel.example:8443', 'https://*.panel.example:8443']],
    // 443 is the rules' own default port.
    ['panel.example:443', ['https://panel.example', 'https://*.panel.example']],
    ['', []],
    ['bad host/', []],
  ])('for the site host %j', (siteHost, rules) => {
    expect(siteOriginRules(siteHost)).toEqual(rules);
  });
});
