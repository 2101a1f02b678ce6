/*
 * Tables of inputs and expected results hold both functions to their rules: hosts at the edges of
 * the private ranges, and texts a URL field may contain. The warning is compared through its
 * exported constant, so rewording it leaves these cases valid.
 */
import { isLocalHost, plainHttpWarning, PLAIN_HTTP_WARNING } from './localNetwork';

describe('isLocalHost', () => {
  it.each([
    ['192.168.1.20', true],
    ['10.0.2.2', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['127.0.0.1', true],
    ['169.254.10.1', true],
    ['[::1]', true],
    ['[fd12:3456::1]', true],
    ['[fe80::1]', true],
    ['localhost', true],
    ['kasir.local', true],
    ['KASIR.LOCAL.', true],
    ['kasir', true],
    ['172.32.0.1', false],
    ['172.15.0.1', false],
    ['192.169.1.1', false],
    ['8.8.8.8', false],
    ['100.64.0.1', false],
    ['[2001:db8::1]', false],
    ['toko-contoh.id', false],
    ['kasir.lan', false],
    ['local', true],
    ['evil-local.id', false],
    ['', false],
  ])('%s → %s', (host, local) => {
    expect(isLocalHost(host)).toBe(local);
  });
});

describe('plainHttpWarning', () => {
  it.each([
    ['http://203.0.113.7:8000/api/v1', PLAIN_HTTP_WARNING],
    ['  HTTP://toko-contoh.id/api/v1 ', PLAIN_HTTP_WARNING],
    // The URL parser reads a shortened IPv4 address as the full one.
    ['http://192.168.1/api', null],
    ['http://192.168.1.20:8000/api/v1', null],
    ['http://[::1]:8000/api', null],
    ['https://toko-contoh.id/api/v1', null],
    ['abc', null],
    ['', null],
  ])('%j', (url, warning) => {
    expect(plainHttpWarning(url)).toBe(warning);
  });
});
