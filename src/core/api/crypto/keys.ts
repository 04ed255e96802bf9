// Settings of the two RSA key pairs. Each is a build-time setting (Vite env, VOD_*); under
// Node (server, scripts) the process environment serves instead. Unset or blank settings
// fall back to the development pairs of dev_keys.ts. A value is a PEM text or its stored
// number-list form (key_text.ts). Never log these values.
//
// Each setting is read with its own static `import.meta.env.NAME` so a browser build only
// carries the settings the app really reads: the server's private request key stays out.
import {
  DEV_REPLY_PRIVATE_KEY_PEM,
  DEV_REPLY_PUBLIC_KEY_PEM,
  DEV_REQUEST_PRIVATE_KEY_PEM,
  DEV_REQUEST_PUBLIC_KEY_PEM,
} from './dev_keys';

/** The app's side: encrypts requests, decrypts replies. */
export interface ClientRsaKeyTexts {
  requestPublicKey: string;
  replyPrivateKey: string;
}

/** The server's side: decrypts requests, encrypts replies. */
export interface ServerRsaKeyTexts {
  requestPrivateKey: string;
  replyPublicKey: string;
}

export const RSA_KEY_SETTING_NAMES = {
  requestPublicKey: 'VOD_RSA_REQUEST_PUBLIC_KEY',
  replyPrivateKey: 'VOD_RSA_REPLY_PRIVATE_KEY',
  requestPrivateKey: 'VOD_RSA_REQUEST_PRIVATE_KEY',
  replyPublicKey: 'VOD_RSA_REPLY_PUBLIC_KEY',
} as const;

type SettingName = (typeof RSA_KEY_SETTING_NAMES)[keyof typeof RSA_KEY_SETTING_NAMES];

function processSetting(name: SettingName): string | undefined {
  return globalThis.process?.env?.[name];
}

function pick(built: string | undefined, name: SettingName, fallback: string): string {
  const value = built ?? processSetting(name);
  return value && value.trim() !== '' ? value : fallback;
}

export function clientRsaKeyTexts(): ClientRsaKeyTexts {
  return {
    requestPublicKey: pick(
      import.meta.env?.VOD_RSA_REQUEST_PUBLIC_KEY,
      RSA_KEY_SETTING_NAMES.requestPublicKey,
      DEV_REQUEST_PUBLIC_KEY_PEM,
    ),
    replyPrivateKey: pick(
      import.meta.env?.VOD_RSA_REPLY_PRIVATE_KEY,
      RSA_KEY_SETTING_NAMES.replyPrivateKey,
      DEV_REPLY_PRIVATE_KEY_PEM,
    ),
  };
}

export function serverRsaKeyTexts(): ServerRsaKeyTexts {
  return {
    requestPrivateKey: pick(
      import.meta.env?.VOD_RSA_REQUEST_PRIVATE_KEY,
      RSA_KEY_SETTING_NAMES.requestPrivateKey,
      DEV_REQUEST_PRIVATE_KEY_PEM,
    ),
    replyPublicKey: pick(
      import.meta.env?.VOD_RSA_REPLY_PUBLIC_KEY,
      RSA_KEY_SETTING_NAMES.replyPublicKey,
      DEV_REPLY_PUBLIC_KEY_PEM,
    ),
  };
}
