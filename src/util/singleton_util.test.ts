/*
 * Checks that SingletonUtil keeps one value per type and name, the last one registered, and throws
 * for an unknown name. The registry is shared by the whole module, so it is cleared before each
 * test; otherwise the last test could find a value left by an earlier one.
 */
import { SingletonUtil } from './singleton_util';

describe('SingletonUtil', () => {
  beforeEach(() => SingletonUtil.resetForTests());

  it('keeps only the second of two registrations under one name', () => {
    SingletonUtil.registerSingleton('bool', true, 'isRecordVideo');
    SingletonUtil.registerSingleton('bool', false, 'isRecordVideo');
    expect(SingletonUtil.get('bool', 'isRecordVideo')).toBe(false);
  });

  it('keeps names apart', () => {
    SingletonUtil.registerSingleton('bool', true, 'isRecordVideo');
    SingletonUtil.registerSingleton('bool', false, 'isRecordLive');
    expect(SingletonUtil.get('bool', 'isRecordVideo')).toBe(true);
    expect(SingletonUtil.get('bool', 'isRecordLive')).toBe(false);
  });

  it('throws for a name never registered', () => {
    expect(() => SingletonUtil.get('bool', 'isRecordLive')).toThrow();
  });
});
