import { beforeEach, describe, expect, it } from 'vitest';
import { Log, logUser } from '../src/server/state/log.js';
import { freshState } from './support/kitchen.js';

describe('the event log', () => {
  beforeEach(() => void freshState('2026-12-19T03:04:05.006Z'));

  it('writes the four keys, at level error unless told, without apostrophes', () => {
    Log.msg("it's O'Brien's order");
    Log.msg('started', 'info');
    Log.msg('slow', 'warning');
    expect(logUser).toEqual([
      { message: 'its OBriens order', idTipoMsg: 'MsgTipo.error', tipoMsg: 'Error', fechaMsg: '2026-12-19 12:04:05.006' },
      { message: 'started', idTipoMsg: 'MsgTipo.info', tipoMsg: 'Info', fechaMsg: '2026-12-19 12:04:05.006' },
      { message: 'slow', idTipoMsg: 'MsgTipo.warning', tipoMsg: 'Warning', fechaMsg: '2026-12-19 12:04:05.006' },
    ]);
    expect(Object.keys(logUser[0] ?? {})).toEqual(['message', 'idTipoMsg', 'tipoMsg', 'fechaMsg']);
  });

  it('keeps the newest 100 entries', () => {
    for (let i = 1; i <= 101; i += 1) Log.msg(`entry ${i}`, 'info');
    expect(logUser).toHaveLength(100);
    expect(logUser[0]?.message).toBe('entry 2');
    expect(logUser[99]?.message).toBe('entry 101');
  });
});
