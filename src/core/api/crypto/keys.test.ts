import { afterEach, describe, expect, it, vi } from 'vitest';
import forge from 'node-forge';
import { clientRsaKeyTexts, RSA_KEY_SETTING_NAMES, serverRsaKeyTexts } from './keys';
import * as dev from './dev_keys';

describe('RSA key settings', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('fall back to the development pairs when unset or blank', () => {
    vi.stubEnv(RSA_KEY_SETTING_NAMES.replyPrivateKey, '  ');
    expect(clientRsaKeyTexts()).toEqual({
      requestPublicKey: dev.DEV_REQUEST_PUBLIC_KEY_PEM,
      replyPrivateKey: dev.DEV_REPLY_PRIVATE_KEY_PEM,
    });
    expect(serverRsaKeyTexts()).toEqual({
      requestPrivateKey: dev.DEV_REQUEST_PRIVATE_KEY_PEM,
      replyPublicKey: dev.DEV_REPLY_PUBLIC_KEY_PEM,
    });
  });

  it('take a configured value over the default', () => {
    vi.stubEnv(RSA_KEY_SETTING_NAMES.requestPublicKey, 'configured-public');
    vi.stubEnv(RSA_KEY_SETTING_NAMES.requestPrivateKey, 'configured-private');
    expect(clientRsaKeyTexts().requestPublicKey).toBe('configured-public');
    expect(serverRsaKeyTexts().requestPrivateKey).toBe('configured-private');
  });

  it.each([
    ['request', dev.DEV_REQUEST_PUBLIC_KEY_PEM, dev.DEV_REQUEST_PRIVATE_KEY_PEM],
    ['reply', dev.DEV_REPLY_PUBLIC_KEY_PEM, dev.DEV_REPLY_PRIVATE_KEY_PEM],
  ])('the development %s pair is one 1024-bit key pair', (_name, publicPem, privatePem) => {
    const pub = forge.pki.publicKeyFromPem(publicPem);
    const priv = forge.pki.privateKeyFromPem(privatePem);
    expect(pub.n.equals(priv.n)).toBe(true);
    expect(pub.n.bitLength()).toBe(1024);
  });

  it('the two development pairs differ', () => {
    expect(dev.DEV_REQUEST_PUBLIC_KEY_PEM).not.toBe(dev.DEV_REPLY_PUBLIC_KEY_PEM);
  });
});
