/*
 * Reads text from disk or network, chosen by the address's prefix.
 */
import { File } from 'expo-file-system';

import type { ReadTextFile } from './textFile.types';

export const readTextFile: ReadTextFile = (address) => {
  if (address.startsWith('file://')) return new File(address).text();
  return fetch(address).then((response) => {
    // fetch also resolves on a 404, whose body would pass as the text.
    if (!response.ok) throw new Error(`${address} answered ${response.status}`);
    return response.text();
  });
};
