import { describe, expect, it } from 'vitest';
import { isAllowedOrigin, isLoopback, safeRedirect, type OriginPolicy } from './http';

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
