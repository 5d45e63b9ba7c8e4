/*
 * Checks which address `forwardedAddress` reports as the sender, given the socket's address and
 * the X-Forwarded-For header.
 */
import { describe, expect, it } from 'vitest';
import { forwardedAddress } from './connection-addresses.ts';

describe('who sent a request', () => {
  const balancers = new Set(['10.0.0.5', '10.0.0.6']);
  it.each([
    ['a phone straight to the server', '203.0.113.7', undefined, '203.0.113.7'],
    ['a phone that writes its own header, straight to the server', '203.0.113.7', '198.51.100.1', '203.0.113.7'],
    ['through a balancer', '10.0.0.5', '203.0.113.7', '203.0.113.7'],
    ['through a balancer, as an IPv4 address in IPv6', '::ffff:10.0.0.5', '203.0.113.7', '203.0.113.7'],
    ['through a balancer, with a header the phone wrote itself', '10.0.0.5', '198.51.100.1, 203.0.113.7', '203.0.113.7'],
    ['through two balancers', '10.0.0.6', '203.0.113.7, 10.0.0.5', '203.0.113.7'],
    ['through a balancer that said nothing', '10.0.0.5', undefined, '10.0.0.5'],
  ])('%s', (_case, socket, header, sender) => {
    expect(forwardedAddress(socket, header, balancers)).toBe(sender);
  });
});
