/*
 * Covers the log's line shape, redaction and silence by putting a collecting sink in place of the
 * module's own. The sink and the registered secrets are module state shared by the tests, so the
 * sink is cleared after each test and the secret is removed in the test that added it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addLogSecret, logger, REDACTED, removeLogSecret, setLogSink, type LogLevel } from './logger';

function capture(): Array<{ level: LogLevel; line: string; details: unknown[] }> {
  const lines: Array<{ level: LogLevel; line: string; details: unknown[] }> = [];
  setLogSink((level, line, details) => lines.push({ level, line, details }));
  return lines;
}

afterEach(() => setLogSink(null));

describe('logger', () => {
  it('is quiet under unit tests until a test asks for the lines', () => {
    expect(() => logger('quiet').error('nothing printed')).not.toThrow();
    const lines = capture();
    logger('home').warn('categories failed', new TypeError('boom'));
    expect(lines).toEqual([{ level: 'warn', line: '[home] categories failed', details: ['TypeError: boom'] }]);
  });

  it('keeps tokens and passwords out of texts, members and registered secrets', () => {
    const lines = capture();
    addLogSecret('tok-123456');
    const log = logger('api');
    log.info('url ?token=abc123&x=1', { password: 'demo1234', nested: { token: 'x', ok: 1 } }, 'sent tok-123456 again');
    log.info('body {"password":"hunter2"}');
    removeLogSecret('tok-123456');
    // Serializing the whole capture searches lines and details at once, nested members included.
    const printed = JSON.stringify(lines);
    for (const secret of ['abc123', 'demo1234', 'tok-123456', 'hunter2']) expect(printed).not.toContain(secret);
    expect(lines[0].details[0]).toEqual({ password: REDACTED, nested: { token: REDACTED, ok: 1 } });
    // The pattern stops at `&`, so only the token's value is replaced: `?token=‹redacted›&x=1`.
    expect(lines[0].line).toContain('x=1');
  });
});
