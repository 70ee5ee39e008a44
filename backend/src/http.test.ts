import { describe, expect, it } from 'vitest';
import {
  isAllowedOrigin,
  isLocalHost,
  isLoopback,
  jsonNestedDeeperThan,
  safeRedirect,
  type OriginPolicy,
} from './http';

const policy: OriginPolicy = {
  dashboardUrl: 'https://kestrelapi.com/dashboard',
  siteUrl: 'https://www.kestrelapi.com',
  allowedOrigins: ['https://app.example.com'],
};

describe('isAllowedOrigin', () => {
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['http://[::1]:8080', true],
    ['https://kestrelapi.com', true],
    ['https://www.kestrelapi.com', true],
    ['https://app.example.com', true],
    ['http://localhost.evil.example', false],
    ['http://127.0.0.1.evil.example', false],
    ['https://kestrelapi.com.evil.example', false],
    ['http://app.example.com', false],
    ['null', false],
  ])('%s → %s', (origin, allowed) => {
    expect(isAllowedOrigin(origin, policy)).toBe(allowed);
  });
});

describe('safeRedirect', () => {
  it.each([
    ['https://kestrelapi.com/dashboard?welcome=1', 'https://kestrelapi.com/dashboard?welcome=1'],
    ['http://localhost:5173/confirmed', 'http://localhost:5173/confirmed'],
    ['https://evil.example/phish', policy.dashboardUrl],
    ['//evil.example/phish', policy.dashboardUrl],
    ['javascript:alert(1)', policy.dashboardUrl],
    ['https://user:pass@kestrelapi.com/', policy.dashboardUrl],
    ['not a url', policy.dashboardUrl],
    ['', policy.dashboardUrl],
    [undefined, policy.dashboardUrl],
    [['https://kestrelapi.com/'], policy.dashboardUrl],
  ])('%j → %s', (requested, target) => {
    expect(safeRedirect(requested, policy)).toBe(target);
  });
});

describe('isLoopback', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.2', false],
    ['::ffff:10.0.0.1', false],
    [undefined, false],
  ])('%s → %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});

describe('isLocalHost', () => {
  it.each([
    ['localhost', true],
    ['localhost:54321', true],
    ['127.0.0.1:54321', true],
    ['127.8.9.10', true],
    ['[::1]:8080', true],
    ['LocalHost', true],
    ['192.168.1.5:8080', false],
    ['evil.example', false],
    ['localhost.evil.example', false],
    ['127.0.0.1.evil.example', false],
    ['evil.example#@127.0.0.1', false],
    ['127.0.0.1/x', false],
    ['[::ffff:7f00:1]', false],
    [undefined, false],
  ])('%s → %s', (host, local) => {
    expect(isLocalHost(host)).toBe(local);
  });

  it('also accepts the host of an address it is given, port included', () => {
    expect(isLocalHost('192.168.1.5:8080', ['http://192.168.1.5:8080/sandbox/dashboard'])).toBe(
      true,
    );
    expect(isLocalHost('192.168.1.5:9090', ['http://192.168.1.5:8080'])).toBe(false);
    expect(isLocalHost('kestrelapi.com', ['https://kestrelapi.com/dashboard'])).toBe(true);
  });
});

describe('jsonNestedDeeperThan', () => {
  it.each([
    ['{}', 1, false],
    ['{"a":[]}', 1, true],
    ['{"a":[]}', 2, false],
    ['[[[1]],[[2]]]', 3, false],
    ['[[[[1]]]]', 3, true],
    // Brackets inside texts, escaped quotes included, do not count.
    ['{"a":"[[[[\\"{{{{"}', 1, false],
    ['{"a":"\\\\","b":[[]]}', 2, true],
  ])('%s deeper than %i → %s', (text, limit, deeper) => {
    expect(jsonNestedDeeperThan(text, limit)).toBe(deeper);
  });
});
