/**
 * The text form of an enum member as log lines print it: the enum's name, a
 * point and the member ("ConnectionStatus.disconnected"). The enum's name is
 * passed in, never read from a class, since production builds minify names.
 */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}
