import { File } from 'expo-file-system';

/** The bytes of a file on the phone, from its file: or content: address. */
export function readFileBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}
