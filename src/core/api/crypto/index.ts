// Public face of the RSA road and the reply decoding.
export {
  RsaCrypto,
  encryptToBase64,
  encryptToBase64Now,
  rsaEncryptChunks,
  rsaEncryptBlocks,
  rsaEncryptBlocksNow,
  rsaDecryptBlocks,
  loadRsaPublicKey,
  loadRsaPrivateKey,
  encryptTextToBase64,
  decryptBase64ToText,
  WORKER_MIN_BLOCKS,
  type ReplyDecryption,
} from './rsa_crypto';
export { unscrambleResponse, scrambleResponse, ReplyWrapperError } from './reply_wrapper';
export { unscrambleKeyText, scrambleKeyText } from './key_text';
export {
  decodeApiResponse,
  errorResultMap,
  type ApiResult,
  type ApiResponseStatus,
  API_LOG_TAG,
  CLIENT_FAILURE_MESSAGE,
  DEFAULT_RESULT_MESSAGE,
} from './api_result';
export { clientRsaKeyTexts, serverRsaKeyTexts, RSA_KEY_SETTING_NAMES } from './keys';
export type { ClientRsaKeyTexts, ServerRsaKeyTexts } from './keys';
export { RsaKeyFormatError } from './pem';
export { RsaDecryptError, RsaPrivateEngine, RsaPublicEngine } from './rsa_math';
