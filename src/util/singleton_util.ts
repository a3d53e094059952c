// Registry of app-wide values keyed by value type and instance name.

type TypeTag = 'bool' | 'string' | 'number';
type TypeOf<T extends TypeTag> = T extends 'bool' ? boolean : T extends 'string' ? string : number;

const registry = new Map<string, unknown>();
const slot = (type: TypeTag, name: string) => `${type}:${name}`;

export const SingletonUtil = {
  /** A later registration replaces the earlier one. */
  registerSingleton<T extends TypeTag>(type: T, value: TypeOf<T>, instanceName: string): void {
    registry.delete(slot(type, instanceName));
    registry.set(slot(type, instanceName), value);
  },

  /** Asking for a name never registered is a programming error. */
  get<T extends TypeTag>(type: T, instanceName: string): TypeOf<T> {
    const key = slot(type, instanceName);
    if (!registry.has(key)) throw new Error(`SingletonUtil: nothing registered for ${key}`);
    return registry.get(key) as TypeOf<T>;
  },

  isRegistered(type: TypeTag, instanceName: string): boolean {
    return registry.has(slot(type, instanceName));
  },

  resetForTests(): void {
    registry.clear();
  },
};

/** The two watch-history switches: whether starting a video, or a live's episode, is recorded on the server. */
export const IS_RECORD_VIDEO = 'isRecordVideo';
export const IS_RECORD_LIVE = 'isRecordLive';

/** True only for a switch that is registered and on: an unknown state records nothing. */
export function isSwitchOn(name: typeof IS_RECORD_VIDEO | typeof IS_RECORD_LIVE): boolean {
  return SingletonUtil.isRegistered('bool', name) && SingletonUtil.get('bool', name) === true;
}
