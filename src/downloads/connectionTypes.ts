// The kinds of connection the platform tells, and which of them are not metered.
// NetInfo also reports "vpn" and "other"; they are connections like any other that is not Wi-Fi.
export const connectionTypes = [
  'none',
  'wifi',
  'cellular',
  'unknown',
  'bluetooth',
  'ethernet',
  'wimax',
  'vpn',
  'other',
] as const;

export type ConnectionType = (typeof connectionTypes)[number];

class UnexpectedConnectionType extends Error {
  constructor(readonly type: string) {
    super(`unexpected connection type "${type}"`);
    this.name = 'UnexpectedConnectionType';
  }
}

export function toConnectionType(text: string): ConnectionType {
  const found = connectionTypes.find((type) => type === text);
  if (found === undefined) throw new UnexpectedConnectionType(text);
  return found;
}

/**
 * Whether "Only download via Wi-Fi" lets downloads through: Wi-Fi, and a cable, which is no more
 * metered than Wi-Fi; a connection of unknown kind as the platform takes it.
 */
export function isUnmetered(type: ConnectionType, unknownIsUnmetered: boolean): boolean {
  switch (type) {
    case 'wifi':
    case 'ethernet':
      return true;
    case 'unknown':
      return unknownIsUnmetered;
    case 'none':
    case 'cellular':
    case 'bluetooth':
    case 'wimax':
    case 'vpn':
    case 'other':
      return false;
    default: {
      const unexpected: never = type;
      return unexpected;
    }
  }
}
